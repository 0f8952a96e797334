import type { ApiResult } from '../../common/router.js';
import { bridge } from './bridge.js';

type Module = 'user' | 'video' | 'app';

/** Sends one request to the main process's router; the reply (or failure) comes back unchanged. */
function call<T>(module: Module, type: string, data?: unknown): Promise<T> {
  return bridge().invoke('xw-ipc-request', { module, type, data }) as Promise<T>;
}

/** The page request wrapper: one operation per service module. */
export const request = {
  user: <T = ApiResult>(type: string, data?: unknown) => call<T>('user', type, data),
  video: <T = ApiResult>(type: string, data?: unknown) => call<T>('video', type, data),
  app: <T = ApiResult>(type: string, data?: unknown) => call<T>('app', type, data),
};
