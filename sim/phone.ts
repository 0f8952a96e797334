// The demo's stand-in for the user's phone: a loopback address that scans and confirms the
// client's QR sign-in codes and pays its orders, and the lines that tell a person how.
import { createServer } from 'node:http';
import { listenOnLoopback } from './listen.js';
import type { OrderEvent, QrEvent, UserControl } from './user-routes.js';
import type { Issued } from './users.js';

const QR_EVENTS: readonly QrEvent[] = ['scanning', 'success', 'expire'];
const ORDER_EVENTS: readonly OrderEvent[] = ['unpaid_scan', 'shipped', 'error', 'close'];

export interface Phone {
  url: string;
  close(): Promise<void>;
}

/** What a person does with an issued code: read a mailed one, or act on a shown one through the phone at `url`. */
export function phoneInstructions(url: string, issued: Issued): string {
  switch (issued.kind) {
    case 'mail':
      return `mail to ${issued.email}: code ${issued.code}`;
    case 'qr':
      return `sign-in QR code shown: scan it with  curl ${url}/qr/${issued.uuid}/scanning  and confirm with  curl ${url}/qr/${issued.uuid}/success`;
    case 'order':
      return `payment QR code of order ${issued.orderNo} shown: scan it with  curl ${url}/order/${issued.orderNo}/unpaid_scan  and pay with  curl ${url}/order/${issued.orderNo}/shipped`;
  }
}

/** The path's parts, or null when one is not valid percent-encoding. */
function pathParts(path: string): string[] | null {
  try {
    return path.split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
}

/**
 * `GET /qr/<uuid>/<scanning|success|expire>` and `GET /order/<order number>/<unpaid_scan|shipped|error|close>`
 * push that event to the client's open stream, as the user's phone would; the reply says how many streams heard it.
 */
export async function startPhone(control: UserControl, port = 0): Promise<Phone> {
  const server = createServer((req, res) => {
    const send = (status: number, text: string) => res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(`${text}\n`);
    if (req.method !== 'GET' && req.method !== 'POST') return send(405, 'GET or POST');
    const parts = pathParts(new URL(req.url ?? '/', 'http://phone').pathname);
    if (!parts) return send(400, 'the path is not valid percent-encoding');
    const [, kind, id, event] = parts;
    let pushed: Promise<number> | undefined;
    if (kind === 'qr' && id && QR_EVENTS.includes(event as QrEvent)) pushed = control.qr(id, event as QrEvent).then((r) => r.streams);
    else if (kind === 'order' && id && ORDER_EVENTS.includes(event as OrderEvent)) pushed = control.order(id, event as OrderEvent);
    if (!pushed) return send(404, `use /qr/<uuid>/${QR_EVENTS.join('|')} or /order/<order number>/${ORDER_EVENTS.join('|')}`);
    pushed.then(
      (streams) => send(200, `${event}: heard by ${streams} stream(s)`),
      (error: unknown) => send(500, String(error)),
    );
  });
  const { port: bound, close } = await listenOnLoopback(server, port);
  return {
    url: `http://127.0.0.1:${bound}`,
    close,
  };
}
