import { join } from 'node:path';

/** The cache folders: under the user-data folder, or under the install folder in development builds. */
export function cacheFolders(base: string) {
  const cache = join(base, 'cache');
  return {
    cache,
    temp: join(cache, 'temp'),
    images: join(cache, 'images'),
    video: join(cache, 'video'),
  };
}

export type CacheFolders = ReturnType<typeof cacheFolders>;
