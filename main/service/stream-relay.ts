import { logger } from '../../common/logger.js';

/** The shortest time between two deliveries of one stream's events to the windows. */
export const RELAY_INTERVAL_MS = 100;
/** The most ending events that wait for one delivery; past it, one replaces the waiting event of its type. */
export const MAX_WAITING_ENDS = 8;

/** Event types that end what a stream means: a sign-in done or expired, an order paid, failed or closed. */
const ENDING_TYPES: ReadonlySet<string> = new Set(['success', 'expire', 'shipped', 'error', 'close']);

export interface StreamRelayOptions {
  /** Hands one message (a `StreamMessage` text) to the windows. */
  deliver(message: string): void;
  /** Runs a function after a delay; a timer by default. */
  schedule?: (run: () => void, ms: number) => { cancel(): void };
  intervalMs?: number;
}

interface Waiting {
  type: string;
  message: string;
  ending: boolean;
}

const timer = (run: () => void, ms: number) => {
  const id = setTimeout(run, ms);
  return { cancel: () => clearTimeout(id) };
};

/**
 * Hands one stream's events to the windows at a bounded rate: the first at once, then at most one
 * delivery per interval. The dialogs need only the latest state, so between two deliveries a state
 * event replaces the state events before it; an event that ends the stream's meaning goes through,
 * the states before it dropped, unless it repeats the last message of its type.
 */
export class StreamRelay {
  readonly #options: StreamRelayOptions;
  #waiting: Waiting[] = [];
  /** The last ending message of each type that went or waits. */
  readonly #lastEnds = new Map<string, string>();
  #pause: { cancel(): void } | undefined;
  #closed = false;

  constructor(options: StreamRelayOptions) {
    this.#options = options;
  }

  push(type: string, message: string): void {
    if (this.#closed) return;
    const ending = ENDING_TYPES.has(type);
    if (ending) this.#end({ type, message, ending });
    else this.#state({ type, message, ending });
    if (!this.#pause) this.#flush();
  }

  /** The stream is over: what has not gone out is dropped. */
  close(): void {
    this.#closed = true;
    this.#waiting = [];
    this.#pause?.cancel();
    this.#pause = undefined;
  }

  #state(event: Waiting): void {
    if (this.#waiting.at(-1)?.ending === false) this.#waiting.pop();
    this.#waiting.push(event);
  }

  #end(event: Waiting): void {
    if (this.#lastEnds.get(event.type) === event.message) return;
    this.#lastEnds.set(event.type, event.message);
    this.#waiting = this.#waiting.filter((waiting) => waiting.ending);
    const sameType = this.#waiting.findLastIndex((waiting) => waiting.type === event.type);
    if (this.#waiting.length >= MAX_WAITING_ENDS && sameType >= 0) this.#waiting.splice(sameType, 1);
    this.#waiting.push(event);
  }

  #flush(): void {
    const waiting = this.#waiting;
    this.#waiting = [];
    if (waiting.length === 0) {
      this.#pause = undefined;
      return;
    }
    for (const { message } of waiting) {
      try {
        this.#options.deliver(message);
      } catch (error) {
        logger.error('stream message not delivered:', error instanceof Error ? error.message : String(error));
      }
    }
    const schedule = this.#options.schedule ?? timer;
    this.#pause = schedule(() => this.#flush(), this.#options.intervalMs ?? RELAY_INTERVAL_MS);
  }
}
