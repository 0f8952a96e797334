/**
 * Types the demo's environment helpers; `platform` may be left out.
 */
export function demoEnv(env: Record<string, string | undefined>, root: string): Record<string, string | undefined>;
export function demoLines(env: Record<string, string | undefined>, platform?: string): string[];
