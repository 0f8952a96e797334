import { logger } from '../../../common/logger.js';
import { dataUrlOf } from './data-url.js';
import { fetchPicture } from './picture-fetch.js';
import { SCRAMBLE_SCHEME, SeedUtils } from './scramble-scheme.js';
import { ShuffleUtils } from './shuffle.js';

/** A scrambled picture: 512 × 512 pixels in 32 × 32 blocks of 16 × 16, numbered row by row. */
const PICTURE_SIZE = 512;
const BLOCK_SIZE = 16;
const BLOCKS_PER_ROW = PICTURE_SIZE / BLOCK_SIZE;
const BLOCK_COUNT = BLOCKS_PER_ROW * BLOCKS_PER_ROW;
const JPEG_QUALITY = 0.5;

/**
 * The token in a picture address: the text between the first and second underscore of its file name
 * (the last "/"-separated segment cut at its first "."); null when the file name has no underscore.
 */
export function pictureToken(src: string): string | null {
  const segment = src.slice(src.lastIndexOf('/') + 1);
  const dot = segment.indexOf('.');
  const name = dot < 0 ? segment : segment.slice(0, dot);
  const first = name.indexOf('_');
  if (first < 0) return null;
  const second = name.indexOf('_', first + 1);
  return name.slice(first + 1, second < 0 ? undefined : second);
}

/** The decoded picture, or null when the address holds no picture. */
async function loadPicture(url: string): Promise<HTMLImageElement | null> {
  const picture = new Image();
  picture.src = url;
  try {
    await picture.decode();
    return picture;
  } catch {
    return null;
  }
}

function canvas2d(): [HTMLCanvasElement, CanvasRenderingContext2D] | null {
  const canvas = document.createElement('canvas');
  canvas.width = PICTURE_SIZE;
  canvas.height = PICTURE_SIZE;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return context ? [canvas, context] : null;
}

/**
 * Puts every block back in its place and encodes the result as JPEG; empty when no canvas can be had.
 * The picture is drawn once at its own pixel size from its top-left corner, and the blocks are
 * copied as pixel rows: far cheaper than 1024 separate draws.
 */
function unshuffle(picture: HTMLImageElement, token: string): string {
  const list = new ShuffleUtils(new SeedUtils(token).getSeed(), BLOCK_COUNT).getList();
  const made = canvas2d();
  if (!made) return '';
  const [canvas, context] = made;
  context.drawImage(picture, 0, 0);
  const source = context.getImageData(0, 0, PICTURE_SIZE, PICTURE_SIZE);
  const target = context.createImageData(PICTURE_SIZE, PICTURE_SIZE);
  const from = new Uint32Array(source.data.buffer);
  const to = new Uint32Array(target.data.buffer);
  for (let block = 0; block < BLOCK_COUNT; block++) {
    const s = list[block];
    const sx = (s % BLOCKS_PER_ROW) * BLOCK_SIZE;
    const sy = Math.floor(s / BLOCKS_PER_ROW) * BLOCK_SIZE;
    const tx = (block % BLOCKS_PER_ROW) * BLOCK_SIZE;
    const ty = Math.floor(block / BLOCKS_PER_ROW) * BLOCK_SIZE;
    for (let row = 0; row < BLOCK_SIZE; row++) {
      const start = (sy + row) * PICTURE_SIZE + sx;
      to.set(from.subarray(start, start + BLOCK_SIZE), (ty + row) * PICTURE_SIZE + tx);
    }
  }
  context.putImageData(target, 0, 0);
  return canvas.toDataURL('image/jpeg', JPEG_QUALITY);
}

/**
 * Descrambles the picture held by the data address `imgUrl` and calls `onload` once with the result
 * as a JPEG data address, or with the empty text when the address holds no picture. With an empty
 * token it does nothing.
 */
export function readImage(imgUrl: string, token: string, onload: (data: string) => void): void {
  if (!token) return;
  void loadPicture(imgUrl).then((picture) => onload(picture ? unshuffle(picture, token) : ''));
}

/**
 * A picture address as a data address, descrambled when its file name carries a token. The empty
 * text when src is empty, the token is empty, the fetch fails or is refused (see `fetchPicture`) or
 * the bytes are no picture.
 */
export async function getAvatar(src: string): Promise<string> {
  if (!src) return '';
  const token = pictureToken(src);
  if (token === '') return '';
  if (token !== null && !SCRAMBLE_SCHEME) {
    logger.error('picture descrambler: this brand has no scrambling scheme');
    return '';
  }
  const bytes = await fetchPicture(src);
  if (!bytes) return '';
  // Typed image/jpeg by the fetch: "data:image/jpeg;base64," and the Base64 of the bytes.
  const url = await dataUrlOf(bytes).catch(() => '');
  if (!url) return '';
  if (token === null) return (await loadPicture(url)) ? url : '';
  return new Promise((resolve) => readImage(url, token, resolve));
}
