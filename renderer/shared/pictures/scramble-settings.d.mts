/**
 * Types the helpers that pick the scrambling settings out of an environment for the pages' build.
 */
export type ScrambleSetting =
  | 'MAIN_SCRAMBLE_MODULUS'
  | 'MAIN_SCRAMBLE_MULTIPLIER'
  | 'MAIN_SCRAMBLE_ADDEND'
  | 'MAIN_SCRAMBLE_SHIFT'
  | 'MAIN_SCRAMBLE_MASK'
  | 'MAIN_SCRAMBLE_SEED_BASE'
  | 'MAIN_SCRAMBLE_SEED_START';

export function scrambleSettings(env: Record<string, string | undefined>): Partial<Record<ScrambleSetting, string>>;
/**
 * An unset key becomes an empty text, for which `readScheme` gives null.
 */
export function scrambleDefine(env: Record<string, string | undefined>): string;
