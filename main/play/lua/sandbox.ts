import { LuaFactory, LuaLibraries, LuaReturn, LUA_REGISTRYINDEX, type LuaEngine, type LuaThread } from 'wasmoon';
import { MEMORY_IO, SANDBOX_PRELUDE } from './sandbox-prelude.js';
import { ScriptLimitError } from './script-job.js';

/** The bounds of one interpreter. */
export interface SandboxLimits {
  /** Lua VM instructions the interpreter may run, over all its threads. */
  instructions: number;
  /** Bytes the interpreter may hold allocated. */
  memoryBytes: number;
  /** The time (by `now`) after which nothing more runs. */
  deadline: number;
  now: () => number;
  /** Text the script writes to the standard output. */
  write: (text: string) => void;
}

/** The hook runs every this many instructions until a bound is passed, then before every instruction. */
export const HOOK_PERIOD = 10_000;
const LUA_MASKCOUNT = 8;
const LUA_TFUNCTION = 6;

/** One WASM module for the process; each interpreter is a state of its own within it. */
let factory: LuaFactory | undefined;
const luaFactory = () => (factory ??= new LuaFactory());

/**
 * A fresh Lua interpreter for one run of downloaded code: only the libraries that reach nothing outside
 * it (see the prelude), a memory cap, and an instruction hook that stops the script once it has run its
 * budget or passed its deadline: the hook then yields the running thread, which is never resumed, so
 * no `pcall` or error handler can keep the script going. Host calls that answer later are tracked; `close` waits for them.
 */
export class Sandbox {
  /** Instructions counted so far (in steps of the hook's period). */
  instructions = 0;
  /** Why the script was stopped, once a bound was passed. */
  stopped: ScriptLimitError | undefined;
  private readonly pending = new Set<Promise<unknown>>();
  private closing: Promise<void> | undefined;
  private hook = 0;

  private constructor(
    private readonly engine: LuaEngine,
    private limits: SandboxLimits,
  ) {}

  static async create(limits: SandboxLimits): Promise<Sandbox> {
    const engine = await luaFactory().createEngine({ openStandardLibs: false, enableProxy: false, injectObjects: false, traceAllocations: true });
    const sandbox = new Sandbox(engine, limits);
    try {
      sandbox.prepare();
      await sandbox.run(SANDBOX_PRELUDE, '=prelude', (text: unknown) => limits.write(String(text)), () => sandbox.stopped !== undefined, MEMORY_IO);
    } catch (error) {
      await sandbox.close();
      throw error;
    }
    return sandbox;
  }

  private prepare(): void {
    const { global } = this.engine;
    const lua = global.lua;
    for (const library of [LuaLibraries.Base, LuaLibraries.Coroutine, LuaLibraries.Table, LuaLibraries.String, LuaLibraries.Math, LuaLibraries.OS]) {
      global.loadLibrary(library);
    }
    lua.luaopen_utf8(global.address);
    lua.lua_setglobal(global.address, 'utf8');
    this.keepOnlyAwait();
    global.setMemoryMax(global.getMemoryUsed() + this.limits.memoryBytes);

    this.hook = lua.module.addFunction((L: number) => {
      if (!this.stopped) {
        this.instructions += HOOK_PERIOD;
        if (this.instructions > this.limits.instructions) this.stopped = new ScriptLimitError(`the script ran past its budget of ${this.limits.instructions} instructions`);
        else if (this.limits.now() > this.limits.deadline) this.stopped = new ScriptLimitError('the script ran past its time limit');
      }
      if (!this.stopped) return;
      lua.lua_sethook(L, this.hook, LUA_MASKCOUNT, 1);
      // A yield leaves the thread where it is and runs nothing more: no error handler, no pcall.
      if (lua.lua_isyieldable(L)) {
        lua.lua_yieldk(L, 0, 0, null);
        return;
      }
      // Inside a C call (a metamethod, a sort order) only an error gets out; the next instruction
      // outside it stops again, and an error handler then does nothing (see the prelude).
      lua.lua_pushstring(L, this.stopped.message);
      lua.lua_error(L);
    }, 'vii');
    // Threads take the hook of the thread that makes them, so every later thread and coroutine has it.
    lua.lua_sethook(global.address, this.hook, LUA_MASKCOUNT, HOOK_PERIOD);
  }

  /**
   * Host promises reach Lua as objects whose methods are await, next, catch and finally. Only await is
   * kept: the others would let a script hang Lua callbacks (outside the hook's reach) on a promise, and
   * a callback that raises would reject a promise nobody handles.
   */
  private keepOnlyAwait(): void {
    const { global } = this.engine;
    const lua = global.lua;
    const top = global.getTop();
    lua.lua_getfield(global.address, LUA_REGISTRYINDEX, 'js_promise');
    lua.lua_getfield(global.address, -1, '__index');
    for (const name of ['next', 'catch', 'finally']) {
      lua.lua_pushnil(global.address);
      lua.lua_setfield(global.address, -2, name);
    }
    global.setTop(top);
  }

  /**
   * Gives an interpreter made ahead of its run the bounds of that run: its instruction budget and its
   * memory count from here, and its deadline is the run's.
   */
  arm(bounds: Pick<SandboxLimits, 'instructions' | 'memoryBytes' | 'deadline'>): void {
    this.limits = { ...this.limits, ...bounds };
    this.instructions = 0;
    const { global } = this.engine;
    global.setMemoryMax(global.getMemoryUsed() + bounds.memoryBytes);
  }

  /** Sets a global; a function that answers a promise is a host call the interpreter waits for at close. */
  set(name: string, value: unknown): void {
    const tracked = typeof value === 'function' ? (...args: unknown[]) => this.track((value as (...a: unknown[]) => unknown)(...args)) : value;
    this.engine.global.set(name, tracked);
  }

  private track(result: unknown): unknown {
    if (!(result instanceof Promise)) return result;
    this.pending.add(result);
    const settled = () => void this.pending.delete(result);
    result.then(settled, settled);
    return result;
  }

  /** Loads a text chunk (never a binary one) and runs it in a thread of its own with the given arguments. */
  run(code: string, chunkName: string, ...args: unknown[]): Promise<unknown[]> {
    return this.inThread(
      (thread) => {
        const lua = thread.lua;
        const size = lua.module.lengthBytesUTF8(code);
        const buffer = lua.module._malloc(size + 1);
        try {
          lua.module.stringToUTF8(code, buffer, size + 1);
          thread.assertOk(lua.luaL_loadbufferx(thread.address, buffer, size, chunkName, 't'));
        } finally {
          lua.module._free(buffer);
        }
      },
      args,
    );
  }

  /** Calls a global function with the given arguments, in a thread of its own. */
  call(name: string, ...args: unknown[]): Promise<unknown[]> {
    return this.inThread((thread) => {
      if (thread.lua.lua_getglobal(thread.address, name) !== LUA_TFUNCTION) throw new Error(`${name} is not a function`);
    }, args);
  }

  private async inThread(load: (thread: LuaThread) => void, args: unknown[]): Promise<unknown[]> {
    if (this.closing) throw new Error('the interpreter is closed');
    const { global } = this.engine;
    const thread = global.newThread();
    const index = global.getTop();
    try {
      load(thread);
      for (const arg of args) thread.pushValue(arg);
      return await this.drive(thread, args.length);
    } finally {
      if (!global.isClosed()) global.remove(index);
    }
  }

  /**
   * Resumes a thread until it returns. A yield with a promise waits for it (a host call); any other
   * yield lets the event loop turn. A stopped script is never resumed again.
   */
  private async drive(thread: LuaThread, argCount: number): Promise<unknown[]> {
    let step = thread.resume(argCount);
    while (step.result === LuaReturn.Yield) {
      if (this.stopped) throw this.stopped;
      const last: unknown = step.resultCount > 0 ? thread.getValue(-1) : undefined;
      if (step.resultCount > 0) thread.pop(step.resultCount);
      await (last instanceof Promise ? last : new Promise((resolve) => setImmediate(resolve)));
      if (this.stopped) throw this.stopped;
      step = thread.resume(0);
    }
    if (this.stopped) throw this.stopped;
    thread.assertOk(step.result);
    return [...thread.getStackValues()];
  }

  /** Closes the interpreter once every host call it made has settled. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
      this.engine.global.close();
      if (this.hook) this.engine.global.lua.module.removeFunction(this.hook);
    })();
    return this.closing;
  }

  get closed(): boolean {
    return this.engine.global.isClosed();
  }
}
