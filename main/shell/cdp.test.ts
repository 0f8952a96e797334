/*
 * Drives a CdpConnection over two in-memory streams, with the test playing the browser: commands
 * are parsed off one stream and raw bytes are written into the other. The first case covers
 * framing and routing by session, the second the ways a command can fail. Ids start at 1 on each
 * new connection, so the replies can name them as plain numbers.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpConnection } from './cdp.js';

/** A connection whose far end is the test: what it writes, and a way to answer. */
function pipe() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const cdp = new CdpConnection(toBrowser, fromBrowser);
  const sent: { id: number; method: string; sessionId?: string }[] = [];
  toBrowser.on('data', (chunk: Buffer) => {
    // Each message ends with a NUL, so the split leaves an empty last piece, which the filter
    // drops before parsing.
    for (const text of chunk.toString('utf8').split('\0').filter(Boolean)) sent.push(JSON.parse(text));
  });
  return { cdp, sent, reply: (data: string | Buffer) => fromBrowser.write(data), end: () => fromBrowser.end() };
}

const tick = () => new Promise((r) => setImmediate(r));

describe('the DevTools pipe connection', () => {
  it('frames messages by NUL across chunk boundaries and routes answers and events by session', async () => {
    const { cdp, sent, reply } = pipe();
    const version = cdp.browser.send('Browser.getVersion');
    const title = cdp.session('S1').send('Runtime.evaluate', { expression: 'document.title' });
    await tick();
    expect(sent.map((m) => [m.id, m.method, m.sessionId])).toEqual([[1, 'Browser.getVersion', undefined], [2, 'Runtime.evaluate', 'S1']]);

    const events: unknown[] = [];
    cdp.session('S1').onEvent('Page.loadEventFired', (e) => events.push(e));
    const answers = `{"id":2,"result":{"result":{"type":"string","value":"ü"}}}\0{"method":"Page.loadEventFired","params":{"timestamp":1},"sessionId":"S1"}\0{"id":1,"result":{"product":"Chrome"}}\0`;
    const bytes = Buffer.from(answers);
    // Split inside a message and inside a two-byte character.
    const cut = bytes.indexOf(0xc3) + 1;
    // In UTF-8 `ü` is the bytes C3 BC: the first chunk ends after C3 and the second begins with
    // BC.
    reply(bytes.subarray(0, cut));
    await tick();
    reply(bytes.subarray(cut));
    expect(await title).toEqual({ result: { type: 'string', value: 'ü' } });
    expect(await version).toEqual({ product: 'Chrome' });
    expect(events).toEqual([{ timestamp: 1 }]);
  });

  it('fails a command with the browser\'s error, a detached target\'s commands, and everything once the pipe closes', async () => {
    const { cdp, reply, end } = pipe();
    const refused = cdp.browser.send('Target.closeTarget', { targetId: 'x' });
    const pending = cdp.session('S2').send('Page.crash');
    const later = cdp.browser.send('Browser.getVersion');
    await tick();
    // Id 1 is the refused command and id 2 the one on S2, which gets no answer of its own and
    // fails through the detach event. Id 3 stays pending until the pipe ends.
    reply(`{"id":1,"error":{"code":-32000,"message":"No target with given id found"}}\0{"method":"Target.detachedFromTarget","params":{"sessionId":"S2"}}\0`);
    await expect(refused).rejects.toThrow('Target.closeTarget: No target with given id found');
    await expect(pending).rejects.toThrow('Page.crash: the target is gone');
    end();
    await expect(later).rejects.toThrow('the browser closed the connection');
    expect(cdp.closed).toBe(true);
    await expect(cdp.browser.send('Browser.getVersion')).rejects.toThrow('Browser.getVersion');
  });
});
