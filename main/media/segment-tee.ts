import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { logger } from '../../common/logger.js';

/**
 * Sends an upstream segment body to the player and, at the same time, into its cache file. The file is
 * written under a temporary name and moved into place only when whole and of the announced length, so
 * that a reader never sees a part-written segment. A cache file that fails, a client that leaves or an
 * upstream that breaks off leaves no file behind; the answer never waits for the disk.
 */
export function teeSegment(upstream: Response, res: ServerResponse, cacheFile: string): void {
  const body = Readable.fromWeb(upstream.body as WebReadableStream<Uint8Array>);
  const part = `${cacheFile}.${randomBytes(4).toString('hex')}.part`;
  const announced = upstream.headers.get('content-length');
  const drop = () => void rm(part, { force: true }).catch(() => {});

  const file = createWriteStream(part);
  let fileFailed = false;
  file.on('error', (error) => {
    if (!fileFailed) logger.error('Error writing to the file:', error.message);
    fileFailed = true;
    body.unpipe(file);
    file.destroy();
  });

  let complete = false;
  body.once('end', () => (complete = true));
  body.on('error', () => res.destroy());
  // The upstream broke off or the player left: the cache file is not whole.
  body.once('close', () => complete || file.destroy());
  file.once('close', () => {
    if (fileFailed || !complete) return drop();
    const size = file.bytesWritten;
    const expected = announced === null ? NaN : Number.parseInt(announced, 10);
    logger.info('downloadedFileSize', size, expected);
    if (size !== expected) return drop();
    rename(part, cacheFile).catch(drop);
  });

  res.on('error', () => {});
  res.once('close', () => {
    if (!res.writableFinished) body.destroy();
  });
  res.writeHead(200);
  body.pipe(file);
  body.pipe(res);
}
