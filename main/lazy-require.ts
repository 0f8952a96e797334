import { createRequire } from 'node:module';

/**
 * A package loaded the first time the answered function is called, synchronously, through its
 * CommonJS entry: what the start does not need costs it nothing.
 */
export function lazyRequire<T>(name: string): () => T {
  let loaded: T | undefined;
  return () => (loaded ??= createRequire(import.meta.url)(name) as T);
}
