/*
 * Runs the application's life cycle around a browser supplied by the host. Construction schedules
 * the start for a later turn, which leaves the current turn for asking for the instance lock and
 * adding switches. The start waits for a relaunching predecessor and for any requested lock, then
 * launches the browser and settles the ready promise. Both ways of stopping close the windows,
 * stop the browser and meet in one final step that releases the lock, spawns a successor if asked,
 * and ends the process.
 */
import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdirSync } from 'node:fs';
import { switchText } from './browser.js';
import { cancellableEvent } from './cancellable.js';
import { acquireInstanceLock, instanceSocketPath, waitForExit, type InstanceLock } from './single-instance.js';
import type { Platform, ShellApp, ShellConfig } from './types.js';
import { logger } from '../../common/logger.js';

/** Set in a relaunched client's environment: the pid of the client that started it. */
export const RELAUNCH_PID_VAR = 'VELUNIA_RELAUNCHED_FROM';

/** What the application needs of the shell around it. */
export interface AppHost {
  startBrowser(switches: readonly string[]): Promise<void>;
  destroyWindows(): void;
  stopBrowser(): Promise<void>;
}

/**
 * Bounds only `exit`; `quit` waits for the browser however long it takes.
 */
const QUICK_STOP_MS = 3000;

/**
 * The application: its name and version, the start of the browser (after the single-instance lock
 * when one is asked for in the same turn as the shell is made), and quitting.
 */
export class ChromiumApp extends EventEmitter implements ShellApp {
  readonly platform: Platform;
  readonly appPath: string;
  readonly isPackaged = false;
  private readonly switches: string[] = [];
  private readonly ready: Promise<void>;
  private settleReady!: { resolve: () => void; reject: (error: Error) => void };
  private readonly previousClient: Promise<void>;
  /**
   * Null means no lock was asked for, and `start` then goes on without one.
   */
  private lock: Promise<boolean> | null = null;
  private heldLock: InstanceLock | null = null;
  private started = false;
  private isReadyNow = false;
  private relaunchOnExit = false;
  private userModelId = '';
  quitting = false;

  constructor(
    readonly name: string,
    readonly version: string,
    private readonly config: ShellConfig,
    private readonly host: AppHost,
  ) {
    super();
    this.platform = config.platform;
    this.appPath = config.appPath;
    this.ready = new Promise<void>((resolve, reject) => (this.settleReady = { resolve, reject }));
    // Marks a rejection as handled, so a failed start causes no unhandled rejection when nobody
    // called `whenReady`. Callers who did still see the error.
    this.ready.catch(() => undefined);
    this.previousClient = waitForPreviousClient();
    setImmediate(() => void this.start());
  }

  getPath(_name: 'userData'): string {
    return this.config.userDataPath;
  }

  whenReady(): Promise<void> {
    return this.ready;
  }

  isReady(): boolean {
    return this.isReadyNow;
  }

  requestSingleInstanceLock(): Promise<boolean> {
    // Repeated calls share one attempt and its result. It waits for the previous client, which
    // gives up its own lock only as it ends.
    this.lock ??= this.previousClient.then(async () => {
      mkdirSync(this.config.userDataPath, { recursive: true });
      const socket = instanceSocketPath(this.config.userDataPath);
      this.heldLock = await acquireInstanceLock(socket, process.argv, (argv) => this.emit('second-instance', argv));
      return this.heldLock !== null;
    });
    return this.lock;
  }

  /** A switch the browser already has is accepted again at any time; a new one only before it starts. */
  appendSwitch(name: string, value?: string): void {
    const text = switchText(name, value);
    // The comparison is on the whole switch text, so a known name with a different value counts as
    // new and throws once the browser has started.
    if (this.switches.includes(text)) return;
    if (this.started) throw new Error(`appendSwitch("${name}") comes too late: the browser has started`);
    this.switches.push(text);
  }

  setAppUserModelId(id: string): void {
    this.userModelId = id;
  }

  getAppUserModelId(): string {
    return this.userModelId;
  }

  relaunch(): void {
    this.relaunchOnExit = true;
  }

  quit(): void {
    if (this.quitting) return;
    const event = cancellableEvent();
    this.emit('before-quit', event);
    // `quitting` is still false here, so a prevented quit can be asked for again later.
    if (event.defaultPrevented) return;
    this.quitting = true;
    this.host.destroyWindows();
    void this.host
      .stopBrowser()
      .catch(() => undefined)
      .then(() => {
        this.emit('will-quit');
        this.end(0);
      });
  }

  /**
   * Unlike `quit`, this emits neither `before-quit` nor `will-quit`, so listeners cannot hold it
   * up.
   */
  exit(code = 0): void {
    this.quitting = true;
    this.host.destroyWindows();
    const timeout = new Promise((resolve) => setTimeout(resolve, QUICK_STOP_MS).unref());
    void Promise.race([this.host.stopBrowser().catch(() => undefined), timeout]).then(() => this.end(code));
  }

  private async start(): Promise<void> {
    await this.previousClient;
    // A lock held by another client ends the start here and leaves `ready` pending. An attempt
    // that fails with an error counts as true, so the browser still starts.
    if (this.lock && !(await this.lock.catch(() => true))) return;
    // A quit or exit may have come during the waits above; launching now would leave a browser
    // behind.
    if (this.quitting) return;
    this.started = true;
    try {
      await this.host.startBrowser(this.switches);
    } catch (error) {
      const reason = error instanceof Error ? error : new Error(String(error));
      this.settleReady.reject(reason);
      logger.error(`The browser could not be started: ${reason.message}`);
      return this.exit(1);
    }
    // Set before the promise resolves and the event fires, so listeners already read true from
    // `isReady`.
    this.isReadyNow = true;
    this.settleReady.resolve();
    this.emit('ready');
  }

  private end(code: number): void {
    // Released before the successor is spawned, so the lock is free when that client asks for it.
    this.heldLock?.release();
    this.heldLock = null;
    if (this.relaunchOnExit) {
      spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
        detached: true,
        stdio: 'ignore',
        env: { ...process.env, [RELAUNCH_PID_VAR]: String(process.pid) },
      }).unref();
    }
    (this.config.exitProcess ?? process.exit)(code);
  }
}

/** A relaunched client waits for the one that started it to end (its browser holds the profile). */
function waitForPreviousClient(): Promise<void> {
  const pid = Number(process.env[RELAUNCH_PID_VAR]);
  // Removed once read, so that child processes do not inherit a pid that is no concern of theirs;
  // `end` sets it afresh for a successor.
  delete process.env[RELAUNCH_PID_VAR];
  // An unset variable becomes NaN and "0" fails the range check; both resolve at once, without
  // waiting.
  return Number.isInteger(pid) && pid > 0 ? waitForExit(pid) : Promise.resolve();
}
