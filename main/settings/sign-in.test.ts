/*
 * Checks that sign-in state survives a restart and that VIP grants are judged correctly. Each
 * persistence test works on real settings files in its own temporary folder: it either seeds a
 * file or changes the live store, lets a turn pass, then opens a new store over the same folder to
 * see what was kept. The tests share the folder and the list of opened states, which are set up
 * and cleared around each test. The grant checks at the end work on plain records and touch no
 * store.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VipGrant } from '../../common/records.js';
import { brandEnvPath, readEnvFile } from '../../bin/env-file.mjs';
import { EStore } from './e-store.js';
import { getLocal, setLocal } from './local.js';
import { createSignIn, type SignIn } from './sign-in.js';
import { SettingsFile } from './settings-file.js';
import { createStoreConfig } from './store-config.js';
import type { SignInRecord } from './types.js';
import { Users } from './users.js';

/**
 * Seeded files and every store opened here use this one key, so what one writes another can read
 * back.
 */
const KEY = readEnvFile(brandEnvPath(join(import.meta.dirname, '../..'), 'demo')).MAIN_SETTINGS_KEY;

let folder: string;
const opened: SignIn[] = [];
/**
 * Each call builds a separate store over the current test's folder, so calling it again stands in
 * for a restart.
 */
const open = () =>
  new EStore({ folder, appName: 'demo', key: KEY, defaults: createStoreConfig('1.1.9', { MAIN_PLANFORM: '3', MAIN_APP_INTERNAL_VERSION: '1.0.0' }) });
const start = (evStore = open()) => {
  const signIn = createSignIn(evStore);
  opened.push(signIn);
  return signIn;
};
/**
 * Writes the record without going through EStore, so a test can seed partial or malformed parts
 * that typed code would not produce.
 */
const storeFile = (record: Record<string, unknown>) => new SettingsFile({ folder, appName: 'demo', key: KEY }).write(record);
/** Lets the current turn end, so that the write-back has run. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
const grant = (vip_channel: number): VipGrant => ({ vip_id: 1, vip_channel, vip_expired_at: '2030-01-01 00:00:00' });

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'xw-sign-in-'));
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its entries, so the next test starts
  // with none. Closing comes before the folder is removed, so no write-back is left subscribed to
  // a deleted folder.
  opened.splice(0).forEach((signIn) => signIn.close());
  vi.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

describe('main sign-in state', () => {
  it('starts signed out on a first start', () => {
    expect(start().store).toEqual({ status: { isLogin: false }, user: { token: '', vips: [] } });
  });

  it('writes all the changes of one turn once per part, and a restart restores them', async () => {
    const evStore = open();
    const set = vi.spyOn(evStore, 'set');
    const { store } = start(evStore);

    store.status.isLogin = true;
    store.user.token = 'tok-1';
    store.user.vips.push(grant(2));
    store.user.user_name = '小明';
    // The subscription is notified after the synchronous code ends, so four changes have caused no
    // write yet.
    expect(set).not.toHaveBeenCalled();
    await nextTurn();
    expect(set.mock.calls.map((call) => call[0]).sort()).toEqual(['status', 'user']);

    // A change deep inside the list still gives `user` a new snapshot, while `status` keeps its
    // old one. The count goes from 2 to 3.
    store.user.vips[0].vip_channel = -1;
    await nextTurn();
    expect(set).toHaveBeenCalledTimes(3);
    expect(set.mock.lastCall?.[0]).toBe('user');

    expect(start().store).toEqual({
      status: { isLogin: true },
      user: { token: 'tok-1', vips: [grant(-1)], user_name: '小明' },
    });
  });

  it('merges a replaced user record into the stored one, so older profile fields stay', async () => {
    storeFile({ status: { isLogin: true }, user: { token: 'old', vips: [grant(-1)], user_name: 'old name', email: 'a@b.c' } });
    const { store } = start();
    // The merge is per field: `token` and `vips` take the new values, even the empty list, while
    // the absent `user_name` and `email` stay in the stored record.
    store.user = { token: 'new', vips: [] };
    await nextTurn();
    expect(start().store.user).toEqual({ token: 'new', vips: [], user_name: 'old name', email: 'a@b.c' });
  });

  it('stops writing once closed', async () => {
    const signIn = start();
    signIn.close();
    // The proxy still accepts the change in memory, but nothing carries it to the file, so a fresh
    // start reads false.
    signIn.store.status.isLogin = true;
    await nextTurn();
    expect(start().store.status.isLogin).toBe(false);
  });

  it.each([null, false, 0, '', 'text', [1]])('reads a stored status of %j as signed out', (value) => {
    storeFile({ status: value, user: value });
    const evStore = open();
    expect(getLocal(evStore, 'status')).toEqual({ isLogin: false });
    expect(getLocal(evStore, 'user')).toEqual({ token: '', vips: [] });
  });

  it('fills the fields a stored part lacks from its default, and setLocal keeps fields the value lacks', () => {
    storeFile({ user: { token: 'tok', sex: 1 }, status: {} });
    const evStore = open();
    expect(getLocal(evStore, 'user')).toEqual({ token: 'tok', vips: [], sex: 1 });
    expect(getLocal(evStore, 'status')).toEqual({ isLogin: false });
    setLocal(evStore, 'user', { email: 'x@y.z' });
    expect(open().get('user')).toEqual({ token: 'tok', vips: [], sex: 1, email: 'x@y.z' });
  });
});

describe('Users.isVip', () => {
  // The cast lets `vips` be undefined, which the type forbids but the "no grant list" row needs.
  const state = (isLogin: boolean, vips?: VipGrant[]): SignInRecord =>
    ({ status: { isLogin }, user: { token: 't', vips } }) as SignInRecord;
  it.each([
    ['a grant for every channel', state(true, [grant(-1)]), 7, true],
    ['a grant for every channel, another id', state(true, [grant(-1)]), 1, true],
    ['a grant for that channel', state(true, [grant(3), grant(7)]), 7, true],
    ['a grant for another channel only', state(true, [grant(3)]), 7, false],
    ['no grants', state(true, []), 7, false],
    ['no grant list', state(true), 7, false],
    ['a grant for every channel while signed out', state(false, [grant(-1)]), 7, false],
    ['a grant for that channel while signed out', state(false, [grant(7)]), 7, false],
  ])('%s → %s', (_, signIn, channel, expected) => {
    expect(Users.isVip(signIn, channel)).toBe(expected);
  });
});
