import { readAnswer, type AnswerOf, type OperationName, type RequestOf, type ServiceModuleName } from '../../common/contract.js';
import { bridge } from './bridge.js';

/** The operations of a module that may be sent without data. */
type WithoutData<M extends ServiceModuleName> = { [T in OperationName<M>]: undefined extends RequestOf<M, T> ? T : never }[OperationName<M>];

interface ModuleRequest<M extends ServiceModuleName> {
  <T extends OperationName<M>, const D extends RequestOf<M, T>>(type: T, data: D): Promise<AnswerOf<M, T, D>>;
  <T extends WithoutData<M>>(type: T): Promise<AnswerOf<M, T, undefined>>;
}

/**
 * Sends one request to the main process's router and reads its answer through the contract: a reply
 * of the wrong shape, like a refused bridge call, reads as the failed reply.
 */
async function call<M extends ServiceModuleName>(module: M, type: string, data: unknown): Promise<unknown> {
  let answer: unknown;
  try {
    answer = await bridge().invoke('xw-ipc-request', { module, type, data });
  } catch {
    answer = undefined;
  }
  return readAnswer(module, type, data, answer);
}

function moduleRequest<M extends ServiceModuleName>(module: M): ModuleRequest<M> {
  return ((type: string, data?: unknown) => call(module, type, data)) as ModuleRequest<M>;
}

/** The page request wrapper: one operation per service module, typed and read by the contract. */
export const request = {
  user: moduleRequest('user'),
  video: moduleRequest('video'),
  app: moduleRequest('app'),
};
