import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, join } from 'node:path';
import { isPlainRecord } from '../../common/reader.js';
import { logger } from '../../common/logger.js';

export interface SettingsFileOptions {
  /** The user-data folder. */
  folder: string;
  /** The application's name, which names the file. */
  appName: string;
  /** The build's settings key. */
  key: string;
}

/** Layout: version byte, 12-byte nonce, 16-byte tag, AES-256-GCM ciphertext of the record's JSON text. */
const VERSION = 0x01;
const NONCE = 12;
const TAG = 16;
const HEADER = 1 + NONCE + TAG;
const ALGORITHM = 'aes-256-gcm';

export function settingsFileName(appName: string): string {
  return `xw_settings_by_${appName}`;
}

/** A temporary file older than this belongs to no write under way, whoever wrote it. */
const STALE_TEMP_MS = 60_000;
/** What `write` puts after the file's name: the writer's process id, a nonce and ".tmp". */
const TEMP_SUFFIX = /^(\d+)\.[0-9a-f]{12}\.tmp$/;

/** Whether a process of this id runs (one we may not signal runs too). */
function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function reason(e: unknown): string {
  const code = (e as NodeJS.ErrnoException | undefined)?.code;
  return code ?? (e instanceof Error ? e.message : String(e));
}

/** The encrypted settings file: one JSON record, read whole and written whole and atomically. */
export class SettingsFile {
  readonly path: string;
  readonly #folder: string;
  readonly #key: Buffer;
  /** Set when an unreadable file could not be moved aside: writing would destroy it. */
  #blocked = false;

  constructor({ folder, appName, key }: SettingsFileOptions) {
    if (!appName || /[/\\]/.test(appName) || appName === '.' || appName === '..') {
      throw new Error(`settings: "${appName}" cannot name a file`);
    }
    if (!key) throw new Error('settings: the settings key is empty');
    this.#folder = folder;
    this.path = join(folder, settingsFileName(appName));
    this.#key = createHash('sha256').update(key, 'utf8').digest();
  }

  /**
   * Removes the temporary files of writes that never reached their rename (the process was killed
   * mid-write). A file of another running process is left while it is recent: that write may be under way.
   */
  removeStaleTemps(): void {
    const prefix = basename(this.path) + '.';
    let names: string[];
    try {
      names = readdirSync(this.#folder);
    } catch {
      return;
    }
    for (const name of names) {
      const pid = name.startsWith(prefix) ? Number(TEMP_SUFFIX.exec(name.slice(prefix.length))?.[1]) : 0;
      if (!pid) continue;
      const path = join(this.#folder, name);
      try {
        const recent = Date.now() - statSync(path).mtimeMs < STALE_TEMP_MS;
        if (pid !== process.pid && recent && processRuns(pid)) continue;
        rmSync(path, { force: true });
      } catch (e) {
        logger.warn(`settings: ${path} could not be removed (${reason(e)})`);
      }
    }
  }

  /** The stored record; a missing file is empty, an unreadable one is kept aside and reads as empty. */
  read(): Record<string, unknown> {
    let data: Buffer;
    try {
      data = readFileSync(this.path);
    } catch (e) {
      if (reason(e) === 'ENOENT') return {};
      this.#keepAside(`cannot be read (${reason(e)})`);
      return {};
    }
    const record = this.#open(data);
    if (record) return record;
    this.#keepAside('cannot be decrypted or parsed');
    return {};
  }

  /** Replaces the file with the record: temp file, fsync, rename. Raises when that fails. */
  write(record: Record<string, unknown>): void {
    if (this.#blocked) throw new Error(`settings: ${this.path} was not readable and is left untouched`);
    mkdirSync(this.#folder, { recursive: true, mode: 0o700 });
    const temp = `${this.path}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      const fd = openSync(temp, 'wx', 0o600);
      try {
        writeFileSync(fd, this.#seal(record));
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(temp, this.path);
    } catch (e) {
      rmSync(temp, { force: true });
      throw e;
    }
    this.#syncFolder();
  }

  #seal(record: Record<string, unknown>): Buffer {
    const nonce = randomBytes(NONCE);
    const header = Buffer.from([VERSION]);
    const cipher = createCipheriv(ALGORITHM, this.#key, nonce);
    cipher.setAAD(header);
    const body = Buffer.concat([cipher.update(JSON.stringify(record), 'utf8'), cipher.final()]);
    return Buffer.concat([header, nonce, cipher.getAuthTag(), body]);
  }

  #open(data: Buffer): Record<string, unknown> | undefined {
    if (data.length < HEADER || data[0] !== VERSION) return undefined;
    try {
      const decipher = createDecipheriv(ALGORITHM, this.#key, data.subarray(1, 1 + NONCE));
      decipher.setAAD(data.subarray(0, 1));
      decipher.setAuthTag(data.subarray(1 + NONCE, HEADER));
      const text = Buffer.concat([decipher.update(data.subarray(HEADER)), decipher.final()]).toString('utf8');
      const value = JSON.parse(text) as unknown;
      return isPlainRecord(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  /** Moves an unreadable file to a unique name beside it, so that nothing is lost. */
  #keepAside(why: string): void {
    const aside = `${this.path}.corrupt-${Date.now()}-${randomBytes(4).toString('hex')}`;
    try {
      renameSync(this.path, aside);
      logger.warn(`settings: ${this.path} ${why}; kept as ${aside}, defaults in use`);
    } catch (e) {
      this.#blocked = true;
      logger.error(`settings: ${this.path} ${why} and cannot be moved aside (${reason(e)}); defaults in use, nothing will be written`);
    }
  }

  /** Makes the rename durable; not every platform can open a folder for this. */
  #syncFolder(): void {
    let fd: number | undefined;
    try {
      fd = openSync(this.#folder, 'r');
      fsyncSync(fd);
    } catch {
      // best effort
    } finally {
      if (fd !== undefined) closeSync(fd);
    }
  }
}
