import { layOver } from './lay-over.js';
import { SettingsFile, type SettingsFileOptions } from './settings-file.js';
import type { SettingsKeys, SettingsRecord, StoreConfig } from './types.js';
import { logger } from '../../common/logger.js';

export interface EStoreOptions extends SettingsFileOptions {
  /** The defaults record; read live, so a change to it shows in the next whole-record read. */
  defaults: StoreConfig;
}

type Key = keyof SettingsKeys;

/** JSON form of a value, as it will be stored: later changes to the caller's object do not leak in. */
function stored<T>(value: T): T | undefined {
  return value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * The settings file as a record in memory: loaded once, every change written through at once.
 * Reads answer copies.
 */
export class EStore {
  readonly #file: SettingsFile;
  readonly #defaults: StoreConfig;
  #record: Record<string, unknown> = {};
  /** Set while the record holds changes the file has not taken (a write failed). */
  #unwritten = false;

  constructor(options: EStoreOptions) {
    this.#file = new SettingsFile(options);
    this.#defaults = options.defaults;
    this.init();
  }

  get path(): string {
    return this.#file.path;
  }

  /** Opens the file, first clearing what killed writes left behind. */
  init(): void {
    this.#file.removeStaleTemps();
    this.#record = this.#file.read();
  }

  /** The whole record, laid over the defaults. */
  get(): SettingsRecord;
  get<K extends Key>(key: K): SettingsKeys[K] | undefined;
  get<K extends Key>(key: K, fallback: SettingsKeys[K]): SettingsKeys[K];
  get(key?: Key, fallback?: unknown): unknown {
    if (key === undefined) return layOver(this.#defaults, stored(this.#record));
    return key in this.#record ? stored(this.#record[key]) : fallback;
  }

  /**
   * Stores one value, or each field of a record under its own key; other keys stay. A set that
   * changes nothing writes nothing (the update reply is stored on every poll).
   */
  set<K extends Key>(key: K, value: SettingsKeys[K]): void;
  set(record: Partial<SettingsKeys>): void;
  set(keyOrRecord: Key | Partial<SettingsKeys>, value?: unknown): void {
    const changes: Record<string, unknown> =
      typeof keyOrRecord === 'string' ? { [keyOrRecord]: value } : { ...keyOrRecord };
    let changed = this.#unwritten;
    for (const [key, next] of Object.entries(changes)) {
      const copy = stored(next);
      if (JSON.stringify(copy) === JSON.stringify(this.#record[key])) continue;
      changed = true;
      if (copy === undefined) delete this.#record[key];
      else this.#record[key] = copy;
    }
    if (!changed) return;
    try {
      this.#file.write(this.#record);
      this.#unwritten = false;
    } catch (e) {
      this.#unwritten = true;
      // The change stays in memory; the next write that succeeds carries it.
      logger.error(`settings: ${this.path} could not be written: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
