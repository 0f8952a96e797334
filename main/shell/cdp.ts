/*
 * Sends DevTools commands as numbered JSON messages and matches each answer to its promise by id.
 * A command goes through its session to the connection, which records it as pending and writes it.
 * Incoming bytes are cut into messages, and each message either settles a pending command or is
 * emitted as an event on its session. A pending command ends by its answer, by its target
 * detaching or by the connection closing, and the last two reject it so that no caller waits
 * forever.
 */
import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping.js';

export type CdpCommand = keyof ProtocolMapping.Commands;
export type CdpEvent = keyof ProtocolMapping.Events;
type Params<M extends CdpCommand> = ProtocolMapping.Commands[M]['paramsType'];
type Result<M extends CdpCommand> = ProtocolMapping.Commands[M]['returnType'];
type EventParams<E extends CdpEvent> = ProtocolMapping.Events[E][0];

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  method: string;
  sessionId: string | undefined;
}

/** One session of the connection: the browser's own (no id) or one attached target's. */
export class CdpSession extends EventEmitter {
  constructor(
    private readonly connection: CdpConnection,
    readonly id: string | undefined,
  ) {
    super();
  }

  /**
   * The rest parameter lets a command without parameters be called with the method alone;
   * `params[0]` is then undefined and the connection sends `{}`.
   */
  send<M extends CdpCommand>(method: M, ...params: Params<M>): Promise<Result<M>> {
    return this.connection.send(method, params[0], this.id);
  }

  onEvent<E extends CdpEvent>(event: E, listener: (params: EventParams<E>) => void): this {
    return this.on(event, listener);
  }
}

/**
 * The DevTools protocol over Chromium's `--remote-debugging-pipe`: JSON messages, each ended by
 * a NUL byte, written to the browser's fd 3 and read from its fd 4. Sessions are flat (one
 * connection, a `sessionId` per attached target).
 */
export class CdpConnection extends EventEmitter {
  readonly browser: CdpSession;
  private readonly sessions = new Map<string, CdpSession>();
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /**
   * Pieces of the message whose closing NUL has not arrived yet, kept as bytes.
   */
  private buffered: Buffer[] = [];
  /**
   * The first reason for closing; once set it stays, and later commands are rejected with it.
   */
  private closedWith: Error | null = null;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    super();
    this.browser = new CdpSession(this, undefined);
    input.on('data', (chunk: Buffer) => this.receive(chunk));
    input.on('close', () => this.close(new Error('the browser closed the connection')));
    input.on('error', (error: Error) => this.close(error));
    output.on('error', (error: Error) => this.close(error));
  }

  get closed(): boolean {
    return this.closedWith !== null;
  }

  /** The session of an attached target; made on first use. */
  session(sessionId: string): CdpSession {
    // One id gives the same object until it detaches, so a listener added through one call hears
    // what is emitted for another.
    let session = this.sessions.get(sessionId);
    if (!session) {
      session = new CdpSession(this, sessionId);
      this.sessions.set(sessionId, session);
    }
    return session;
  }

  send<M extends CdpCommand>(method: M, params: unknown, sessionId: string | undefined): Promise<Result<M>> {
    if (this.closedWith) return Promise.reject(new Error(`${method}: ${this.closedWith.message}`));
    const id = this.nextId++;
    const message = JSON.stringify({ id, method, params: params ?? {}, ...(sessionId ? { sessionId } : {}) });
    return new Promise((resolve, reject) => {
      // Recorded before the write, so an answer always finds its entry.
      this.pending.set(id, { resolve, reject, method, sessionId });
      this.output.write(message + '\0');
    });
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    // For a chunk `A\0B\0C` the NULs are at 1 and 3: A and B are dispatched, `start` ends at 4 and
    // C waits in `buffered` for the next chunk.
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      this.buffered.push(chunk.subarray(start, end));
      // Joined before decoding, because a chunk may end inside a multi-byte character.
      const text = Buffer.concat(this.buffered).toString('utf8');
      this.buffered = [];
      start = end + 1;
      this.dispatch(text);
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private dispatch(text: string): void {
    let message: { id?: number; method?: string; params?: unknown; result?: unknown; error?: { message: string }; sessionId?: string };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (message.id !== undefined) {
      const pending = this.pending.get(message.id);
      // The command may have been rejected already when its target detached, so a late answer is
      // dropped.
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new Error(`${pending.method}: ${message.error.message}`));
      else pending.resolve(message.result);
      return;
    }
    if (!message.method) return;
    // Only looks the session up: an event for a target nobody asked a session for is dropped, not
    // stored.
    const session = message.sessionId ? this.sessions.get(message.sessionId) : this.browser;
    // Listeners run before the detach clean-up below, so they still find the session in the map.
    session?.emit(message.method, message.params);
    if (message.method === 'Target.detachedFromTarget') {
      const detached = (message.params as { sessionId: string }).sessionId;
      const gone = this.sessions.get(detached);
      this.sessions.delete(detached);
      // A target that ended (or crashed) answers nothing more.
      for (const [id, pending] of this.pending) {
        if (pending.sessionId !== detached) continue;
        this.pending.delete(id);
        pending.reject(new Error(`${pending.method}: the target is gone`));
      }
      gone?.emit('detached');
    }
  }

  private close(error: Error): void {
    // A failing pipe can report both an error and a close; only the first counts, and `close` is
    // emitted once.
    if (this.closedWith) return;
    this.closedWith = error;
    for (const pending of this.pending.values()) pending.reject(new Error(`${pending.method}: ${error.message}`));
    this.pending.clear();
    for (const session of this.sessions.values()) session.emit('detached');
    this.sessions.clear();
    this.emit('close');
  }
}
