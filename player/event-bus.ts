/** A handler of the engine's bus, of any payload type; what it returns is ignored. */
export type BusHandler = (payload: never) => unknown;

/** The engine's named-event bus: several handlers per name, run at once in the order they were registered. */
export class PlyvexEventBus {
  private readonly handlers = new Map<string, BusHandler[]>();

  on(name: string, handler: BusHandler): void {
    const list = this.handlers.get(name);
    if (list) list.push(handler);
    else this.handlers.set(name, [handler]);
  }

  trigger(name: string, payload?: unknown): void {
    const list = this.handlers.get(name);
    if (!list) return;
    // A copy: a handler that registers another one does not run it in this round.
    for (const handler of [...list]) {
      try {
        handler(payload as never);
      } catch (error) {
        console.error(error);
      }
    }
  }

  /** Drops every handler (the engine is destroyed). */
  clear(): void {
    this.handlers.clear();
  }
}
