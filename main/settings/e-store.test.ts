/*
 * Runs the settings store and its encrypted file against a real temporary folder instead of a
 * mocked file system. Opening a second store on the same folder stands for a restart, so whatever
 * that store reads has gone through encryption, the rename and decryption. Some cases write
 * through the file class directly, to prepare records that the store's typed setter would not
 * take. The folder is shared module state filled before each test, so the helpers that use it work
 * only once a test is running.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { brandEnvPath, readEnvFile } from '../../bin/env-file.mjs';
import { EStore } from './e-store.js';
import { SettingsFile } from './settings-file.js';
import { createStoreConfig } from './store-config.js';

const KEY = readEnvFile(brandEnvPath(join(import.meta.dirname, '../..'), 'demo')).MAIN_SETTINGS_KEY;
const APP = 'demo';
const FILE = 'xw_settings_by_demo';

let folder: string;
/**
 * Builds a fresh record on each call, so a test that changes its defaults cannot affect another.
 */
const defaults = () => createStoreConfig('1.1.9', { MAIN_PLANFORM: '3', MAIN_APP_INTERNAL_VERSION: '1.0.0' });
const open = (key = KEY) => new EStore({ folder, appName: APP, key, defaults: defaults() });
/**
 * Sorted because directory order is not guaranteed and the cases compare whole lists.
 */
const entries = () => readdirSync(folder).sort();

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'xw-settings-'));
});
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

describe('settings store', () => {
  it('starts from the defaults when there is no file, and writes nothing until a set', () => {
    const store = open();
    expect(store.get()).toEqual({ host: '', app_version: '1.1.9', planform: '3', internal_version: '1.0.0' });
    // A read by key looks only at stored keys: the whole record shows the default host, yet the
    // key alone answers undefined or the caller's fallback.
    expect(store.get('host')).toBeUndefined();
    expect(store.get('host', 'http://fallback')).toBe('http://fallback');
    expect(entries()).toEqual([]);
  });

  it('keeps what was set across a restart, encrypted, mode 0600, with no temp file left', () => {
    const store = open();
    store.set('user', { token: 'secret-token-1', vips: [] });
    store.set({ host: 'http://127.0.0.1:7862', update: { version: '1.2.0', url: 'u', description: 'd', enforce: 0 } });
    expect(entries()).toEqual([FILE]);
    // The mask drops the file-type bits that the mode also carries. The permissions are given when
    // the temp file is created and stay with it through the rename.
    expect(statSync(join(folder, FILE)).mode & 0o777).toBe(0o600);
    expect(readFileSync(join(folder, FILE)).includes('secret-token-1')).toBe(false);

    const again = open();
    expect(again.get('user')).toEqual({ token: 'secret-token-1', vips: [] });
    expect(again.get().host).toBe('http://127.0.0.1:7862');
    expect(again.get('update')?.version).toBe('1.2.0');
  });

  it('sets a record field by field and keeps keys it does not know', () => {
    new SettingsFile({ folder, appName: APP, key: KEY }).write({ host: 'http://a', extra: { kept: true } });
    const store = open();
    store.set({ planform: '9' });
    store.set('status', { isLogin: true });
    expect(open().get()).toMatchObject({ host: 'http://a', planform: '9', status: { isLogin: true }, extra: { kept: true } });
  });

  it('lays a partly written record over the defaults', () => {
    // The null host gives way to its default, planform 5 replaces the default 3, and status, which
    // has no default, is taken as stored.
    new SettingsFile({ folder, appName: APP, key: KEY }).write({ host: null, planform: '5', status: { isLogin: true } });
    const store = open();
    expect(store.get()).toEqual({
      host: '',
      app_version: '1.1.9',
      planform: '5',
      internal_version: '1.0.0',
      status: { isLogin: true },
    });
  });

  it('reads the defaults live and answers copies', () => {
    const config = defaults();
    const store = new EStore({ folder, appName: APP, key: KEY, defaults: config });
    // Changed after the store was opened: the defaults are laid under the record at each whole
    // read, not copied once at construction.
    config.host = 'http://found';
    expect(store.get().host).toBe('http://found');

    store.set('user', { token: 't', vips: [] });
    store.get('user')!.token = 'changed by a reader';
    expect(store.get('user')!.token).toBe('t');
  });

  // Called from inside the rows' functions, not while the table is built, because the folder does
  // not exist until the hook has run.
  const valid = () => {
    new SettingsFile({ folder, appName: APP, key: KEY }).write({ host: 'http://old', user: { token: 'kept', vips: [] } });
    return readFileSync(join(folder, FILE));
  };
  // The header takes 1 + 12 + 16 = 29 bytes. The empty file and the 21-byte JSON are too short for
  // it, and the garbage has 34 bytes but the wrong version byte. The truncated file and the
  // flipped byte pass both checks and fail on the authentication tag.
  it.each([
    ['garbage', () => Buffer.from('this is not a settings file at all')],
    ['an empty file', () => Buffer.alloc(0)],
    ['a truncated file', () => valid().subarray(0, 40)],
    ['one flipped byte', () => { const b = valid(); b[b.length - 1] ^= 1; return b; }],
    ['plain JSON', () => Buffer.from('{"host":"http://old"}')],
  ])('keeps %s aside and starts from the defaults', (_, content) => {
    // Taken before the write below, since some rows first write a good file at this same path.
    const bytes = content();
    writeFileSync(join(folder, FILE), bytes);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    const store = open();
    expect(store.get()).toEqual(defaults());
    const aside = entries().filter((name) => name.startsWith(`${FILE}.corrupt-`));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(folder, aside[0]))).toEqual(bytes);
    expect(warn).toHaveBeenCalledOnce();

    store.set('host', 'http://new');
    expect(open().get('host')).toBe('http://new');
    expect(entries()).toEqual([FILE, aside[0]]);
  });

  it('keeps a file written under another key aside, whole, so that the right key still reads it', () => {
    valid();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A wrong key fails at the tag just as damaged bytes do, so the file is moved aside and not
    // overwritten.
    expect(open('another-key-0000').get()).toEqual(defaults());
    const [aside] = entries();
    expect(aside).toMatch(/^xw_settings_by_demo\.corrupt-/);
    renameSync(join(folder, aside), join(folder, FILE));
    expect(open().get('host')).toBe('http://old');
  });

  it('survives a failed write: the old file stays whole, no temp file is left, the next write catches up', () => {
    const store = open();
    store.set('host', 'http://first');
    const before = readFileSync(join(folder, FILE));
    rmSync(join(folder, FILE));
    // A directory at the file's path lets the temp file be written but makes the rename onto it
    // fail, which is the step that must clean up after itself.
    mkdirSync(join(folder, FILE, 'blocker'), { recursive: true });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});

    store.set('user', { token: 'never-logged-token', vips: [] });
    expect(error).toHaveBeenCalledOnce();
    // The log line is built from the path and the error message, so the record's contents must not
    // show up in it.
    expect(String(error.mock.calls[0][0])).not.toContain('never-logged-token');
    expect(entries()).toEqual([FILE]);
    expect(store.get('user')?.token).toBe('never-logged-token');

    rmSync(join(folder, FILE), { recursive: true });
    // These bytes hold only the first host. The next set writes the whole record from memory,
    // which is how the user from the failed write reaches the file.
    writeFileSync(join(folder, FILE), before);
    store.set('planform', '4');
    expect(open().get()).toMatchObject({ host: 'http://first', planform: '4', user: { token: 'never-logged-token' } });
  });

  it('clears at start the temporary files that writes killed before their rename left behind', () => {
    const store = open();
    store.set('host', 'http://kept');
    // The call returns after the child has exited, so this id belongs to a process that has ended.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    const temp = (pid: number, nonce: string) => `${FILE}.${pid}.${nonce}.tmp`;
    // Three reasons for removal: the writer is gone, the writer is this very process, whose writes
    // are synchronous and so cannot be under way here, or the file is old although its writer
    // still runs.
    const orphans = [temp(gone, 'a1b2c3d4e5f6'), temp(process.pid, '0123456789ab'), temp(process.ppid, 'bbbbbbbbbbbb')];
    const written = temp(process.ppid, 'cccccccccccc');
    // The first has another application's prefix; the second has the right prefix but lacks the
    // process id and the 12 hex digits.
    const others = ['xw_settings_by_other.1.0123456789ab.tmp', `${FILE}.notes.tmp`];
    for (const name of [...orphans, written, ...others]) writeFileSync(join(folder, name), 'partial');
    // A recent file of another running process may be a write under way; an old one is not.
    const old = new Date(Date.now() - 10 * 60_000);
    utimesSync(join(folder, orphans[2]), old, old);

    expect(open().get('host')).toBe('http://kept');
    expect(entries()).toEqual([FILE, written, ...others].sort());
  });

  it('writes nothing for a set that changes nothing, unless an earlier write failed', () => {
    const store = open();
    // Spreading the whole record stores the defaults as keys of their own, so the same spread
    // below finds every field equal.
    store.set({ ...store.get(), host: 'http://a', update: { version: '1.2.0', url: 'u', description: 'd', enforce: 0 } });
    const bytes = () => readFileSync(join(folder, FILE));
    const first = bytes();
    store.set({ ...store.get(), update: { version: '1.2.0', url: 'u', description: 'd', enforce: 0 } });
    store.set('host', 'http://a');
    // Each write draws a new nonce, so even an identical record would give different bytes; equal
    // bytes prove that no write took place.
    expect(bytes()).toEqual(first);

    rmSync(join(folder, FILE));
    mkdirSync(join(folder, FILE));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    store.set('host', 'http://b');
    rmSync(join(folder, FILE), { recursive: true });
    // Memory already holds this value from the failed attempt, so only the flag for unwritten
    // changes makes this set reach the file.
    store.set('host', 'http://b');
    expect(open().get('host')).toBe('http://b');
  });

  it.each(['', 'a/b', '..'])('refuses the app name "%s"', (appName) => {
    expect(() => new EStore({ folder, appName, key: KEY, defaults: defaults() })).toThrow(/cannot name a file/);
  });
});
