// The stand-in's side of picture scrambling: cuts a 512 × 512 picture into 16 × 16 blocks and
// shuffles them by the permutation its token gives, with the demo brand's scheme.
import { png, type Rgb } from './png.js';

/** The demo scheme (scripts/demo/.env.bak, MAIN_SCRAMBLE_*). */
const DEMO_SCRAMBLE = {
  modulus: 2147483647n,
  multiplier: 1103515245n,
  addend: 12345n,
  shift: 16,
  mask: 0x7fff,
  seedBase: 31,
  seedStart: 0,
} as const;

const PICTURE_SIZE = 512;
const BLOCK = 16;
const PER_ROW = PICTURE_SIZE / BLOCK;
export const BLOCKS = PER_ROW * PER_ROW;

/** The token's seed: h ← h × base + code unit, in signed 32-bit arithmetic. */
export function seedOf(token: string, scheme = DEMO_SCRAMBLE): number {
  let h: number = scheme.seedStart;
  for (let i = 0; i < token.length; i++) h = (Math.imul(h, scheme.seedBase) + token.charCodeAt(i)) | 0;
  return h;
}

/** The permutation the service shuffles a picture's blocks with: block t of the picture shown is block list[t] of the file. */
export function permutation(seed: number, length = BLOCKS, scheme = DEMO_SCRAMBLE): number[] {
  let state = BigInt(seed);
  const next = (max: number) => {
    state = (scheme.multiplier * state + scheme.addend) % scheme.modulus;
    return Number((BigInt.asUintN(32, state) >> BigInt(scheme.shift)) % BigInt(max)) & scheme.mask;
  };
  const list = Array.from({ length }, (_, i) => i);
  for (let i = 0; i < length; i++) {
    const r = next(length);
    const a = list[r % (i + 1)];
    const b = list[i];
    [list[a], list[b]] = [list[b], list[a]];
  }
  return list;
}

/** A picture as the colour of each pixel. */
type Picture = (x: number, y: number) => Rgb;

const blockAt = (x: number, y: number) => Math.floor(y / BLOCK) * PER_ROW + Math.floor(x / BLOCK);

/** Block b's colour: 16 reds × 8 greens × 8 blues, at least 16 apart in one channel from any other block's. */
export function blockColour(b: number): Rgb {
  return [(b % 16) * 16 + 8, (Math.floor(b / 16) % 8) * 32 + 16, Math.floor(b / 128) * 32 + 16];
}

/** A 512 × 512 test picture whose blocks each have their own colour. */
export const blockPicture: Picture = (x, y) => blockColour(blockAt(x, y));

/** The scrambled file of a 512 × 512 picture: block list[t] of the file holds block t of the picture. */
function scramble(picture: Picture, token: string): Picture {
  const list = permutation(seedOf(token));
  const shownAt: number[] = [];
  list.forEach((fileBlock, t) => (shownAt[fileBlock] = t));
  return (x, y) => {
    const t = shownAt[blockAt(x, y)];
    return picture((t % PER_ROW) * BLOCK + (x % BLOCK), Math.floor(t / PER_ROW) * BLOCK + (y % BLOCK));
  };
}

/** The PNG file of a 512 × 512 picture, scrambled with `token` when one is given. */
export function pictureFile(picture: Picture, token?: string): Buffer {
  return png(PICTURE_SIZE, PICTURE_SIZE, token === undefined ? picture : scramble(picture, token));
}
