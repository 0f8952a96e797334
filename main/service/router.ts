import {
  acceptsRequest,
  variantField,
  type OperationHandlers,
  type OperationName,
  type RequestOf,
  type SentAnswer,
  type ServiceAnswer,
  type ServiceModuleName,
} from '../../common/contract.js';
import { refusal, type ApiResult, type RouterRequest } from '../../common/router.js';
import { isPlainRecord } from '../../common/reader.js';
import { logger } from '../../common/logger.js';

/** The handler tables of the three service modules. */
export type RouterModules = { readonly [M in ServiceModuleName]: OperationHandlers<M> };

/** The answer to page data that the contract refuses. */
export const BAD_REQUEST_MESSAGE = '请求数据有误';

type AnyHandler = (data: never) => unknown;
type HandlerTable = Readonly<Record<string, AnyHandler | Readonly<Record<string, AnyHandler>>>>;

/**
 * The handler a request names, looked up among the table's own properties only (so `constructor`,
 * `__proto__` or a module's inner methods cannot be reached): undefined when the module has no such
 * operation, null for a variant that the operation does not handle.
 */
export function handlerFor(module: ServiceModuleName, table: HandlerTable, type: unknown, data: unknown): AnyHandler | null | undefined {
  if (typeof type !== 'string' || !Object.hasOwn(table, type)) return undefined;
  const entry = table[type];
  if (typeof entry === 'function') return entry;
  const field = variantField(module, type);
  const variant = field !== undefined && isPlainRecord(data) ? data[field] : undefined;
  return typeof variant === 'string' && Object.hasOwn(entry, variant) ? entry[variant] : null;
}

/**
 * The request router: hands a request to the named operation and answers what it answers. A request
 * never fails: an unknown operation, data that the contract refuses, or an operation that raises (a
 * reply it cannot read), answers the refusal {code 50000, message}.
 */
export class XWR {
  constructor(private readonly modules: RouterModules) {}

  /** A request as a page sends it, of any shape. */
  async request(request: unknown): Promise<ServiceAnswer> {
    const { module, type, data } = isPlainRecord(request) ? (request as Partial<RouterRequest>) : {};
    switch (module) {
      case 'user':
        return this.#dispatch('user', type, data);
      case 'video':
        return this.#dispatch('video', type, data);
      case 'app':
        return this.#dispatch('app', type, data);
      default:
        return null;
    }
  }

  userApi<T extends OperationName<'user'>>(type: T, data: RequestOf<'user', T>): Promise<SentAnswer<'user', T> | ApiResult> {
    return this.#dispatch('user', type, data) as Promise<SentAnswer<'user', T> | ApiResult>;
  }

  videoApi<T extends OperationName<'video'>>(type: T, data: RequestOf<'video', T>): Promise<SentAnswer<'video', T> | ApiResult> {
    return this.#dispatch('video', type, data) as Promise<SentAnswer<'video', T> | ApiResult>;
  }

  appApi<T extends OperationName<'app'>>(type: T, data?: RequestOf<'app', T>): Promise<SentAnswer<'app', T> | ApiResult> {
    return this.#dispatch('app', type, data) as Promise<SentAnswer<'app', T> | ApiResult>;
  }

  /** Absent data (or null) reaches the operation as an empty record. */
  async #dispatch(module: ServiceModuleName, type: unknown, given: unknown): Promise<ServiceAnswer> {
    const data = given ?? {};
    const handler = handlerFor(module, this.modules[module], type, data);
    if (handler === undefined) return refused(module, type, `No operation "${String(type).slice(0, 64)}" in module "${module}"`);
    if (!acceptsRequest(module, type, data)) {
      logger.warn(`request refused (${module}.${String(type)}): the data does not match the operation`);
      return refusal(BAD_REQUEST_MESSAGE);
    }
    if (handler === null) return null;
    try {
      // The data passed the check of the operation the handler serves.
      return (await handler(data as never)) as ServiceAnswer;
    } catch (error) {
      return refused(module, type, error instanceof Error ? error.message : String(error));
    }
  }
}

function refused(module: string, type: unknown, message: string) {
  logger.warn(`request refused (${module}.${String(type).slice(0, 64)}): ${message}`);
  return refusal(message);
}
