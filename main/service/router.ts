import { refusal, type RouterRequest } from '../../common/router.js';

/** One service operation: takes the request's data (absent for operations that read none). */
export type Operation = (data: never) => unknown;

/** A service module as the router sees it: its operations by name. */
export type ServiceModule<Names extends string> = { readonly [K in Names]: Operation };

/**
 * The operations a page may name, per module. Only names listed here are ever called,
 * so `constructor`, `__proto__` or a module's inner methods cannot be reached.
 */
export const OPERATIONS = {
  user: ['info', 'login', 'logout', 'register', 'retrieve', 'smscode', 'captcha', 'task', 'history', 'user', 'rules', 'message', 'vip', 'order'] as const,
  video: ['banners', 'channel', 'channelDetail', 'videoKey', 'videoSearch', 'videoList', 'gold', 'feedback', 'report', 'videoDetail', 'videoPlay', 'danmaku', 'collect', 'authenticatePlayVideo', 'comment'] as const,
  app: ['host', 'config', 'configPlayer', 'update', 'affiche', 'report', 'upLogs'] as const,
} satisfies Record<'user' | 'video' | 'app', readonly string[]>;

export type UserOperation = (typeof OPERATIONS.user)[number];
export type VideoOperation = (typeof OPERATIONS.video)[number];
export type AppOperation = (typeof OPERATIONS.app)[number];

export interface RouterModules {
  user: ServiceModule<UserOperation>;
  video: ServiceModule<VideoOperation>;
  app: ServiceModule<AppOperation>;
}

/**
 * The request router: hands a request to the named operation and answers what it answers. A request
 * never fails: an unknown operation, or one that raises (bad data, a reply it cannot read), answers
 * the refusal {code 50000, message}.
 */
export class XWR {
  constructor(private readonly modules: RouterModules) {}

  async request(request: RouterRequest | null | undefined): Promise<unknown> {
    const { module, type, data } = (request ?? {}) as Partial<RouterRequest>;
    switch (module) {
      case 'user':
        return this.userApi(type, data);
      case 'video':
        return this.videoApi(type, data);
      case 'app':
        return this.appApi(type, data);
      default:
        return null;
    }
  }

  userApi(type: unknown, data?: unknown): Promise<unknown> {
    return dispatch('user', this.modules.user, OPERATIONS.user, type, data);
  }

  videoApi(type: unknown, data?: unknown): Promise<unknown> {
    return dispatch('video', this.modules.video, OPERATIONS.video, type, data);
  }

  appApi(type: unknown, data?: unknown): Promise<unknown> {
    return dispatch('app', this.modules.app, OPERATIONS.app, type, data);
  }
}

async function dispatch<Names extends string>(
  moduleName: string,
  instance: ServiceModule<Names>,
  names: readonly Names[],
  type: unknown,
  data: unknown,
): Promise<unknown> {
  if (typeof type !== 'string' || !(names as readonly string[]).includes(type)) {
    return refused(moduleName, type, `No operation "${String(type).slice(0, 64)}" in module "${moduleName}"`);
  }
  const operation = instance[type as Names] as (data?: unknown) => unknown;
  try {
    return await (data === undefined ? operation.call(instance) : operation.call(instance, data));
  } catch (error) {
    return refused(moduleName, type, error instanceof Error ? error.message : String(error));
  }
}

function refused(moduleName: string, type: unknown, message: string) {
  console.warn(`request refused (${moduleName}.${String(type).slice(0, 64)}): ${message}`);
  return refusal(message);
}
