/**
 * Types the environment file reader, whose values all stay strings.
 */
export function brandEnvPath(root: string, brand: string): string;
export function parseEnv(text: string): Record<string, string>;
export function readEnvFile(path: string): Record<string, string>;
