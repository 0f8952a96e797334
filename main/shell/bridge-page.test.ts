/*
 * Runs the generated bridge script in a separate `node:vm` realm and checks what a page can do
 * with it. A helper builds a fake page global, installs the script and returns handles for
 * recorded calls, incoming messages and the frame count. The tests cover who receives a bridge,
 * when its calls are refused, and how messages are held until someone listens.
 */
import { runInContext, createContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import type { PageBridge } from '../../common/channels.js';
import { BRIDGE_BINDING, DELIVER_FUNCTION, bridgePageScript } from './bridge-page.js';
import { ORIGIN } from './origin.js';

interface Realm {
  bridge: PageBridge | undefined;
  calls: unknown[];
  deliver(channel: string, payload: unknown): void;
  frames: number;
}

/**
 * Runs the bridge script in a realm of its own that holds only what a page has (no module scope of
 * ours), as the browser runs it before the page's scripts.
 */
function page({ origin = ORIGIN, top = true, binding = true } = {}): Realm {
  const calls: unknown[] = [];
  const realm: Realm = { bridge: undefined, calls, deliver: () => undefined, frames: 0 };
  // A new context has only the language's own globals, so `performance` and `setTimeout`, which
  // the script uses, must be passed in.
  const context = createContext({ location: { origin }, performance, setTimeout });
  const global = runInContext('globalThis', context) as Record<string, unknown>;
  // This has to be an accessor defined before the script runs: the script takes the getter once at
  // installation and calls it per request, so later changes to `realm.frames` are seen.
  Object.defineProperty(global, 'length', { get: () => realm.frames });
  // The script compares `top` with the global by identity, so any other object makes the page look
  // like a frame.
  global.top = top ? global : {};
  if (binding) global[BRIDGE_BINDING] = (message: unknown) => (calls.push(message), Promise.resolve('answer'));
  runInContext(bridgePageScript('darwin'), context);
  realm.bridge = global.xwBridge as PageBridge | undefined;
  realm.deliver = (channel, payload) => (global[DELIVER_FUNCTION] as (c: string, p: unknown) => void)(channel, payload);
  return realm;
}

describe('the bridge script', () => {
  it('gives a top-level page of our origin a frozen bridge whose calls go through the binding', async () => {
    const { bridge, calls } = page();
    expect(Object.isFrozen(bridge)).toBe(true);
    expect(bridge?.platform).toBe('darwin');
    await expect(bridge?.invoke('xw-download-cache', { url: 'https://p/a.jpg' })).resolves.toBe('answer');
    bridge?.send('xw-set-top', true);
    await expect(bridge?.version()).resolves.toBe('answer');
    expect(calls).toEqual([
      { kind: 'invoke', channel: 'xw-download-cache', payload: { url: 'https://p/a.jpg' } },
      { kind: 'send', channel: 'xw-set-top', payload: true },
      { kind: 'version' },
    ]);
  });

  it.each([
    ['another origin', { origin: 'https://elsewhere.test' }],
    ['a frame', { top: false }],
    ['a realm without the binding', { binding: false }],
  ])('gives %s no bridge', (_, options) => {
    expect(page(options).bridge).toBeUndefined();
  });

  it('refuses every call while the page holds a frame', async () => {
    const realm = page();
    // The bridge was installed with a count of 0. The count is read again on each call, so this
    // one is rejected before reaching the binding and `calls` stays empty.
    realm.frames = 1;
    await expect(realm.bridge?.version()).rejects.toThrow('the page bridge serves only our own pages');
    expect(realm.calls).toEqual([]);
  });

  it('keeps messages for the first listener, hands each to every listener, and keeps them again once none is left', () => {
    const realm = page();
    const got: unknown[] = [];
    realm.deliver('xw-play-error', 'early');
    // Registering hands over the waiting message synchronously, so "early" goes to the first
    // listener alone; the second finds nothing kept.
    const stopFirst = realm.bridge!.on('xw-play-error', (event, payload) => got.push(['first', event.channel, payload]));
    const stopSecond = realm.bridge!.on('xw-play-error', (_event, payload) => got.push(['second', payload]));
    realm.deliver('xw-play-error', 'both');
    stopFirst();
    realm.deliver('xw-play-error', 'second only');
    // Removing the last listener deletes the channel's entry, so the next message is stored again
    // and the third listener gets it on registering.
    stopSecond();
    realm.deliver('xw-play-error', 'kept');
    realm.bridge!.on('xw-play-error', (_event, payload) => got.push(['third', payload]));
    expect(got).toEqual([
      ['first', 'xw-play-error', 'early'],
      ['first', 'xw-play-error', 'both'],
      ['second', 'both'],
      ['second', 'second only'],
      ['third', 'kept'],
    ]);
  });
});
