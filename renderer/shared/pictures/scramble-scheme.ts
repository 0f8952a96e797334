/**
 * The service's picture-scrambling scheme: the generator's constants and the seed rule. Its values
 * are the brand's settings (`MAIN_SCRAMBLE_*` in the brand's environment file), fixed at build time.
 */

import type { ScrambleSetting } from './scramble-settings.mjs';

/** The brand's scrambling settings as the build passed them (`scrambleDefine`): decimal texts, empty when unset. */
declare const __SCRAMBLE_SCHEME__: Partial<Record<ScrambleSetting, string>>;

interface ScrambleScheme {
  /** Linear congruential generator: state ← (multiplier × state + addend) mod modulus. */
  modulus: bigint;
  multiplier: bigint;
  addend: bigint;
  /** Output: (state as unsigned 32 bits >>> shift) mod max, masked. */
  shift: number;
  mask: number;
  /** Seed rule: a polynomial hash of the token's UTF-16 code units, in signed 32-bit arithmetic. */
  seedBase: number;
  seedStart: number;
}

const MAX_31_BITS = 2 ** 31 - 1;

function integer(text: string | undefined, max: number): number | null {
  if (!text || !/^\d+$/.test(text)) return null;
  const value = Number(text);
  return value <= max ? value : null;
}

/** Reads a scheme from settings; null when a value is missing or out of range. */
export function readScheme(settings: Partial<Record<ScrambleSetting, string>>): ScrambleScheme | null {
  const modulus = integer(settings.MAIN_SCRAMBLE_MODULUS, MAX_31_BITS);
  const multiplier = integer(settings.MAIN_SCRAMBLE_MULTIPLIER, MAX_31_BITS);
  const addend = integer(settings.MAIN_SCRAMBLE_ADDEND, MAX_31_BITS);
  const shift = integer(settings.MAIN_SCRAMBLE_SHIFT, 31);
  const mask = integer(settings.MAIN_SCRAMBLE_MASK, MAX_31_BITS);
  const seedBase = integer(settings.MAIN_SCRAMBLE_SEED_BASE, MAX_31_BITS);
  const seedStart = integer(settings.MAIN_SCRAMBLE_SEED_START, MAX_31_BITS);
  if (modulus === null || multiplier === null || addend === null || shift === null || mask === null || seedBase === null || seedStart === null) return null;
  // The mask is a run of low bits covering every block number (below 1024).
  if (modulus < 1 || (mask & (mask + 1)) !== 0 || mask < 1023) return null;
  return { modulus: BigInt(modulus), multiplier: BigInt(multiplier), addend: BigInt(addend), shift, mask, seedBase, seedStart };
}

/** The brand's scheme; null when the brand carries none (pictures with a token then cannot be shown). */
export const SCRAMBLE_SCHEME: ScrambleScheme | null = readScheme(__SCRAMBLE_SCHEME__);

function scheme(): ScrambleScheme {
  if (!SCRAMBLE_SCHEME) throw new Error('this brand has no picture-scrambling scheme');
  return SCRAMBLE_SCHEME;
}

/** The scheme's generator; its state is `seed`. */
export class RandomUtils {
  seed: number;
  private readonly scheme = scheme();

  constructor(seed: number) {
    this.seed = seed;
  }

  /** Advances the state and gives an integer from 0 to max − 1. */
  getNext(max: number): number {
    const { modulus, multiplier, addend, shift, mask } = this.scheme;
    // Exact arithmetic; BigInt's remainder takes the dividend's sign, as the scheme's does.
    this.seed = Number((multiplier * BigInt(this.seed) + addend) % modulus);
    return ((this.seed >>> 0) >>> shift) % max & mask;
  }
}

/** The scheme's seed of a picture's token. */
export class SeedUtils {
  constructor(private readonly token: string) {}

  getSeed(): number {
    const { seedBase, seedStart } = scheme();
    let hash = seedStart | 0;
    for (let i = 0; i < this.token.length; i++) hash = (Math.imul(hash, seedBase) + this.token.charCodeAt(i)) | 0;
    return hash;
  }
}
