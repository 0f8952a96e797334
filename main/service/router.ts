import { acceptsRequest, OPERATION_CONTRACT, type OperationName, type RequestOf, type ServiceModuleName } from '../../common/contract.js';
import { refusal, type RouterRequest } from '../../common/router.js';
import { logger } from '../../common/logger.js';

/** A service module as the router sees it: each operation of the contract, taking the data the contract names. */
export type ServiceModule<M extends ServiceModuleName> = { readonly [T in OperationName<M>]: (data: RequestOf<M, T>) => unknown };

/**
 * The operations a page may name, per module: the contract's. Only names listed there are ever called,
 * so `constructor`, `__proto__` or a module's inner methods cannot be reached.
 */
export const OPERATIONS = {
  user: Object.keys(OPERATION_CONTRACT.user) as OperationName<'user'>[],
  video: Object.keys(OPERATION_CONTRACT.video) as OperationName<'video'>[],
  app: Object.keys(OPERATION_CONTRACT.app) as OperationName<'app'>[],
};

export interface RouterModules {
  user: ServiceModule<'user'>;
  video: ServiceModule<'video'>;
  app: ServiceModule<'app'>;
}

/** The answer to page data that the contract refuses. */
export const BAD_REQUEST_MESSAGE = '请求数据有误';

/**
 * The request router: hands a request to the named operation and answers what it answers. A request
 * never fails: an unknown operation, data that the contract refuses, or an operation that raises (a
 * reply it cannot read), answers the refusal {code 50000, message}.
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

async function dispatch<M extends ServiceModuleName>(
  moduleName: M,
  instance: ServiceModule<M>,
  names: readonly OperationName<M>[],
  type: unknown,
  data: unknown,
): Promise<unknown> {
  if (typeof type !== 'string' || !(names as readonly string[]).includes(type)) {
    return refused(moduleName, type, `No operation "${String(type).slice(0, 64)}" in module "${moduleName}"`);
  }
  if (!acceptsRequest(moduleName, type, data)) {
    logger.warn(`request refused (${moduleName}.${type}): the data does not match the operation`);
    return refusal(BAD_REQUEST_MESSAGE);
  }
  const operation = instance[type as OperationName<M>] as (data?: unknown) => unknown;
  try {
    return await (data === undefined ? operation.call(instance) : operation.call(instance, data));
  } catch (error) {
    return refused(moduleName, type, error instanceof Error ? error.message : String(error));
  }
}

function refused(moduleName: string, type: unknown, message: string) {
  logger.warn(`request refused (${moduleName}.${String(type).slice(0, 64)}): ${message}`);
  return refusal(message);
}
