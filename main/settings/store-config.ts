import type { EnvData } from '../config/env.js';
import type { StoreConfig } from './types.js';

/** The defaults record: no host yet, the running version and the build's platform code and internal version. */
export function createStoreConfig(
  appVersion: string,
  env: Pick<EnvData, 'MAIN_PLANFORM' | 'MAIN_APP_INTERNAL_VERSION'>,
): StoreConfig {
  return {
    host: '',
    app_version: appVersion,
    planform: env.MAIN_PLANFORM,
    internal_version: env.MAIN_APP_INTERNAL_VERSION,
  };
}
