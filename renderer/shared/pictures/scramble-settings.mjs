// The brand's settings of the picture-scrambling scheme (MAIN_SCRAMBLE_* in its environment file),
// handed to the pages at build time. Plain JavaScript: the build reads it in Node as it is.

/** The settings, as the scheme reads them. */
const SCRAMBLE_SETTINGS = ['MODULUS', 'MULTIPLIER', 'ADDEND', 'SHIFT', 'MASK', 'SEED_BASE', 'SEED_START'].map((name) => `MAIN_SCRAMBLE_${name}`);

/** The scheme's settings that `env` holds, for the environment of the pages' build. */
export function scrambleSettings(env) {
  return Object.fromEntries(SCRAMBLE_SETTINGS.filter((key) => env[key] !== undefined).map((key) => [key, env[key]]));
}

/** The pages' define of the scheme: one JSON record of texts, empty for a setting `env` lacks. */
export function scrambleDefine(env) {
  return JSON.stringify(Object.fromEntries(SCRAMBLE_SETTINGS.map((key) => [key, env[key] ?? ''])));
}
