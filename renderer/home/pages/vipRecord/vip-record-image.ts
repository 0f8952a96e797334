// The picture behind the empty VIP records: a gold crown.
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 96">' +
  '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fbe5bd"/><stop offset="1" stop-color="#c89b5c"/></linearGradient></defs>' +
  '<path d="M14 30l24 18 22-34 22 34 24-18-10 50H24z" fill="url(#g)"/><rect x="24" y="82" width="72" height="8" rx="3" fill="#c89b5c"/>' +
  '<text x="60" y="70" font-size="18" font-weight="700" font-family="sans-serif" text-anchor="middle" fill="#5a3b17">VIP</text></svg>';

/**
 * Gives the crown drawing as a data URL that an img can take as its src; the encoding is needed
 * because a bare '#', as in the colours and url(#g), would start a URL fragment and cut the
 * picture off.
 */
export const vipRecordImage = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SVG)}`;
