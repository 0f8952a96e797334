// The vendor's play-address endpoint: POST /app/playaddr/v4/client, plain JSON, no service signing.
import { listenOnLoopback } from './listen.js';
import { createServer, type ServerResponse } from 'node:http';
import { readBody } from './http-body.js';
import { asyncHandler } from './async-handler.js';

type VendorReply =
  | { playAddr: readonly unknown[] }
  | { code: number; msg?: string; message?: string }
  | { status: number }
  /** Addresses padded to a body of about that many bytes. */
  | { playAddr: readonly unknown[]; paddedTo: number };

interface VendorCall {
  headers: Record<string, string | undefined>;
  ciphertext: unknown;
  /** True when the four headers carry what the service's authorisation named. */
  headersMatch: boolean;
}

export interface VendorServer {
  url: string;
  /** Scripts the answer for a video code: its addresses (code 0), another code, or an HTTP status. */
  set(vcode: string, reply: VendorReply): void;
  readonly calls: VendorCall[];
  close(): Promise<void>;
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

/** The video code the stand-in's authorisation carries inside its ciphertext (sim/video-routes.ts makes it). */
function vcodeOf(ciphertext: unknown): string {
  try {
    return String(JSON.parse(Buffer.from(String(ciphertext), 'base64').toString('utf8')).vcode ?? '');
  } catch {
    return '';
  }
}

export async function startVendor(options: { port?: number } = {}): Promise<VendorServer> {
  const replies = new Map<string, VendorReply>();
  const calls: VendorCall[] = [];
  const server = createServer(asyncHandler(async (req, res) => {
    if (req.method !== 'POST' || req.url !== '/app/playaddr/v4/client') return json(res, 404, { code: 404 });
    let ciphertext: unknown;
    try {
      ciphertext = (JSON.parse((await readBody(req)).toString('utf8')) as { ciphertext?: unknown }).ciphertext;
    } catch {
      return json(res, 400, { code: 400, msg: 'bad body' });
    }
    const headers = {
      timestamp: req.headers.timestamp as string | undefined,
      nonce: req.headers.nonce as string | undefined,
      authorization: req.headers.authorization,
      secretid: req.headers.secretid as string | undefined,
    };
    const headersMatch =
      Boolean(headers.timestamp && headers.nonce) && headers.authorization === `sim-auth-${headers.nonce}` && headers.secretid === 'sim-secret-id';
    calls.push({ headers, ciphertext, headersMatch });
    if (!headersMatch) return json(res, 200, { code: 401, msg: '鉴权失败' });
    const reply = replies.get(vcodeOf(ciphertext)) ?? { code: 404, msg: '视频不存在' };
    if ('status' in reply) return json(res, reply.status, { code: reply.status });
    if ('paddedTo' in reply) return json(res, 200, { code: 0, msg: 'ok', data: { playAddr: reply.playAddr }, padding: 'x'.repeat(reply.paddedTo) });
    if ('playAddr' in reply) return json(res, 200, { code: 0, msg: 'ok', data: { playAddr: reply.playAddr } });
    json(res, 200, reply);
  }));
  const { port, close } = await listenOnLoopback(server, options.port);
  return {
    url: `http://127.0.0.1:${port}`,
    set: (vcode, reply) => void replies.set(vcode, reply),
    calls,
    close,
  };
}
