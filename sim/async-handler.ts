import type { IncomingMessage, ServerResponse } from 'node:http';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * A server's request handler from an async one: a failure answers 500 (or ends a reply already
 * begun) instead of being left unhandled.
 */
export function asyncHandler(handle: (req: IncomingMessage, res: ServerResponse) => Promise<unknown>): Handler {
  return (req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  };
}
