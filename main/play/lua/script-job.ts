// What a source-script run is given and how it may fail by its bounds: shared by the main process,
// which hands runs to worker threads, and the workers, which run them in the Lua engine.

/** The bounds of one run. */
export interface ScriptBounds {
  /** Lua VM instructions one run may execute. */
  instructions: number;
  /** Bytes one interpreter may hold. */
  memoryBytes: number;
  /** The longest a whole run may take, its requests included. */
  runTimeoutMs: number;
  /** The longest one `httpGet`/`httpPost` may take. */
  httpTimeoutMs: number;
  /** The largest reply body a script receives. */
  httpMaxBytes: number;
  /** Requests of one run that may be under way at once. */
  httpConcurrent: number;
}

export const DEFAULT_SCRIPT_BOUNDS: ScriptBounds = {
  instructions: 100_000_000,
  memoryBytes: 64 * 1024 * 1024,
  runTimeoutMs: 20_000,
  httpTimeoutMs: 10_000,
  httpMaxBytes: 4 * 1024 * 1024,
  httpConcurrent: 4,
};

/** The `device_info` table of a script. */
export interface DeviceInfo {
  version: number;
  player: string;
  platform: string;
  app_version: string;
}

/** One run, as the main process hands it to a worker. */
export interface ScriptJob {
  script: string;
  url: string;
  bounds: ScriptBounds;
  deviceInfo: DeviceInfo;
  /** The time `utils.timestamp` reads, in milliseconds, when fixed (tests); the clock otherwise. */
  fixedTime?: number;
}

/** The bound a script passed; its message is what the script's run fails with. */
export class ScriptLimitError extends Error {
  override name = 'ScriptLimitError';
}
