// Reads a brand's environment file: KEY=VALUE lines, "#" comments, optional quotes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export function brandEnvPath(root, brand) {
  return join(root, 'scripts', brand, '.env.bak');
}

export function parseEnv(text) {
  const out = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    // Skips a line without "=" or with nothing before it. Only the first "=" splits, so `A=b=c`
    // gives `b=c`.
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    // Strips quotes only when both ends match: `"a b"` loses them, `"a'` keeps them.
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    out[key] = value;
  }
  return out;
}

export function readEnvFile(path) {
  return parseEnv(readFileSync(path, 'utf8'));
}
