import { createHash } from 'node:crypto';

/** Where the local media server serves the cached pictures. */
export const PICTURE_ROUTE = '/images/';

/** 32 lower-case hexadecimal digits: the only picture names there are. */
const PICTURE_NAME = /^[0-9a-f]{32}$/;

/** The cache name of a picture: the MD5 of its whole URL, 32 lower-case hexadecimal digits. */
export function getFileName(url: string): string {
  return createHash('md5').update(url, 'utf8').digest('hex');
}

export function isPictureName(name: string): boolean {
  return PICTURE_NAME.test(name);
}

/** The local media server's link of a cached picture. */
export function pictureLink(port: number, name: string): string {
  return `http://127.0.0.1:${port}${PICTURE_ROUTE}${name}`;
}
