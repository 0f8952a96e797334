// The membership dialogs' own pictures, drawn as vector pictures.
const svg = (body: string, box: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${box}">${body}</svg>`)}`;

/** The diamond of the plan tabs. */
export const vipZuan = svg(
  '<path d="M6 2h12l4 6-10 14L2 8z" fill="#f4d398"/><path d="M2 8h20M9 2l3 6 3-6M7 8l5 14 5-14" fill="none" stroke="#b8894a" stroke-width="1"/>',
  '0 0 24 24',
);

const arrow = (d: string) =>
  svg(`<circle cx="22" cy="22" r="21" fill="rgba(0,0,0,.55)"/><path d="${d}" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`, '0 0 44 44');
export const arrowLeft = arrow('M25 13l-9 9 9 9');
export const arrowRight = arrow('M19 13l9 9-9 9');

/** The mascot beside the pay box. */
export const kbn = svg(
  '<ellipse cx="60" cy="112" rx="34" ry="6" fill="rgba(0,0,0,.25)"/>' +
    '<path d="M24 46c0-22 16-36 36-36s36 14 36 36v30c0 18-16 32-36 32S24 94 24 76z" fill="#ffe7c2"/>' +
    '<path d="M30 22l-8-16 20 10M90 22l8-16-20 10" fill="#ffe7c2" stroke="#e9b97a" stroke-width="2"/>' +
    '<circle cx="46" cy="56" r="6" fill="#3a2a1a"/><circle cx="74" cy="56" r="6" fill="#3a2a1a"/>' +
    '<circle cx="48" cy="54" r="2" fill="#fff"/><circle cx="76" cy="54" r="2" fill="#fff"/>' +
    '<ellipse cx="38" cy="70" rx="6" ry="4" fill="#ffb3b3"/><ellipse cx="82" cy="70" rx="6" ry="4" fill="#ffb3b3"/>' +
    '<path d="M52 72q8 8 16 0" fill="none" stroke="#3a2a1a" stroke-width="3" stroke-linecap="round"/>' +
    '<path d="M48 90h24l-4 12H52z" fill="#f4d398"/>',
  '0 0 120 120',
);

/** The mascot's speech bubble. */
export const kbSay = svg(
  '<path d="M8 4h104a6 6 0 0 1 6 6v26a6 6 0 0 1-6 6H40l-12 10v-10H8a6 6 0 0 1-6-6V10a6 6 0 0 1 6-6z" fill="#fff"/>' +
    '<text x="60" y="29" font-size="13" font-family="sans-serif" text-anchor="middle" fill="#5a3b17">扫码支付更方便</text>',
  '0 0 120 54',
);

/** The gold banner at the right of the user line. */
export const vipUserText = svg(
  '<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#f4d398"/><stop offset="1" stop-color="#c89b5c"/></linearGradient></defs>' +
    '<text x="270" y="26" font-size="20" font-weight="700" font-family="sans-serif" text-anchor="end" fill="url(#g)">开通VIP 尊享全站好片</text>',
  '0 0 270 36',
);
