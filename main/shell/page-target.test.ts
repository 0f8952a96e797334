/*
 * Runs the binding script in a separate `node:vm` realm, with a recording function in place of the
 * raw binding. The tests play the main side: they read the JSON texts sent and answer them by id.
 */
import { createContext, runInContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { BRIDGE_BINDING } from './bridge-page.js';
import { BINDING_SCRIPT, RAW_BINDING } from './page-target.js';

/** The binding script run in a realm of its own over a raw binding that records what it is given. */
function realm() {
  const sent: string[] = [];
  const context = createContext({});
  const global = runInContext('globalThis', context) as Record<string, unknown>;
  // Must be set before the script runs, which returns early when it finds no function under this
  // name.
  global[RAW_BINDING] = (text: string) => void sent.push(text);
  runInContext(BINDING_SCRIPT, context);
  const call = global[BRIDGE_BINDING] as (message: unknown) => Promise<unknown>;
  const reply = global.__xwBridgeReply as (id: number, error: string | null, value: unknown) => void;
  return { global, sent, call, reply };
}

describe('the binding script', () => {
  it('hides the raw binding and answers each call by its id, a failure as a rejection', async () => {
    const { global, sent, call, reply } = realm();
    expect(RAW_BINDING in global).toBe(false);
    const first = call({ kind: 'version' });
    const second = call({ kind: 'invoke', channel: 'app-version' });
    // No await is needed first: each call sends its text synchronously, with ids counting up from
    // 1.
    expect(sent.map((text) => JSON.parse(text) as unknown)).toEqual([
      { id: 1, message: { kind: 'version' } },
      { id: 2, message: { kind: 'invoke', channel: 'app-version' } },
    ]);
    // Answered in reverse order, so only the id can pair them; the repeated answer to 1 finds no
    // pending entry.
    reply(2, 'refused', undefined);
    reply(1, null, '1.1.9');
    reply(1, null, 'a second answer is dropped');
    await expect(first).resolves.toBe('1.1.9');
    await expect(second).rejects.toThrow('refused');
  });

  it('installs nothing in a realm without the raw binding', () => {
    const context = createContext({});
    runInContext(BINDING_SCRIPT, context);
    expect(runInContext(`typeof globalThis[${JSON.stringify(BRIDGE_BINDING)}]`, context)).toBe('undefined');
  });
});
