/*
 * Holds one callback per accelerator, matched by exact string, in a single map that every method
 * reads or changes; no key press is listened for here.
 */
import type { GlobalShortcuts } from './types.js';

/** Global shortcuts as a model: accelerators and their callbacks, run by `trigger`. */
export class ShortcutRegistry implements GlobalShortcuts {
  private readonly callbacks = new Map<string, () => void>();

  register(accelerator: string, callback: () => void): boolean {
    // The first callback stays: a second registration is refused, not swapped in.
    if (this.callbacks.has(accelerator)) return false;
    this.callbacks.set(accelerator, callback);
    return true;
  }

  unregisterAll(): void {
    this.callbacks.clear();
  }

  isRegistered(accelerator: string): boolean {
    return this.callbacks.has(accelerator);
  }

  registered(): readonly string[] {
    return [...this.callbacks.keys()];
  }

  trigger(accelerator: string): boolean {
    const callback = this.callbacks.get(accelerator);
    callback?.();
    return Boolean(callback);
  }
}
