/*
 * Checks the watch of child processes against a fake process table in a temporary folder, with
 * fake timers in place of real waiting. The helpers write and remove process folders, and moving
 * the clock by the 1000 ms interval makes the watch look again. Each case changes the table
 * between two looks, because the watch finds an ended process by comparing what it knew with what
 * it sees now.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchChildProcesses, type ChildProcessGoneDetails } from './child-processes.js';

let root: string;

/** A process in the fake table: its command line (NUL-separated, or as one text), its children, its state. */
function proc(pid: number, cmdline: string, children: number[] = [], state = 'S') {
  const dir = join(root, String(pid));
  // Clearing the folder first lets a second call for the same pid replace the process, which is
  // how the cases change a parent's children.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'task', String(pid)), { recursive: true });
  writeFileSync(join(dir, 'cmdline'), cmdline);
  // The state letter comes right after the bracketed name, where the watch reads it to tell a
  // zombie.
  writeFileSync(join(dir, 'stat'), `${pid} (chromium) ${state} 1 1`);
  // Each pid is followed by a blank, the last one too, so the reader has to drop an empty piece.
  writeFileSync(join(dir, 'task', String(pid), 'children'), children.map((c) => `${c} `).join(''));
}
const gone = (pid: number) => rmSync(join(root, String(pid)), { recursive: true, force: true });

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'xw-proc-'));
  // Faked before a case starts its watch, so that the watch's interval runs on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(root, { recursive: true, force: true });
});

/** A browser with two zygotes, its network service, and under the zygotes the GPU process, the storage service, a renderer and a data decoder. */
function browser() {
  proc(100, '/usr/lib/chromium/chromium\0--headless\0', [110, 120, 130]);
  proc(110, '/usr/lib/chromium/chromium\0--type=zygote\0', [111]);
  proc(120, '/usr/lib/chromium/chromium\0--type=zygote\0', [121, 122, 123]);
  proc(130, '/usr/lib/chromium/chromium\0--type=utility\0--utility-sub-type=network.mojom.NetworkService\0');
  // Children of a zygote carry their command line as one text.
  proc(111, '/usr/lib/chromium/chromium --type=gpu-process --no-sandbox');
  proc(121, '/usr/lib/chromium/chromium --type=utility --utility-sub-type=storage.mojom.StorageService');
  proc(122, '/usr/lib/chromium/chromium --type=renderer');
  proc(123, '/usr/lib/chromium/chromium --type=utility --utility-sub-type=data_decoder.mojom.DataDecoderService');
}

describe('the watch of the browser\'s child processes', () => {
  it('reports the GPU process and the lasting services that end while the browser runs, and nothing else', () => {
    browser();
    const reported: ChildProcessGoneDetails[] = [];
    // The first look happens inside this call, so the whole tree is known before anything is
    // removed.
    const stop = watchChildProcesses(100, (details) => void reported.push(details), { procRoot: root, lookEveryMs: 1000 });
    // The renderer 122 and the data decoder 123 end as well, but they are not lasting processes
    // and must stay out of the report.
    for (const pid of [111, 121, 122, 123, 130]) gone(pid);
    // The watch finds processes through their parents' lists, so the parents are rewritten too;
    // removing a child's folder alone would leave its pid listed.
    proc(110, '/usr/lib/chromium/chromium\0--type=zygote\0', [112]);
    proc(112, '/usr/lib/chromium/chromium --type=gpu-process');
    proc(120, '/usr/lib/chromium/chromium\0--type=zygote\0', []);
    proc(100, '/usr/lib/chromium/chromium\0--headless\0', [110, 120]);
    vi.advanceTimersByTime(1000);
    // The reports follow the order of the first look, each child before its own children: 111
    // under 110, then 121 under 120, then 130.
    expect(reported).toEqual([
      { type: 'GPU', reason: 'abnormal-exit' },
      { type: 'Utility', reason: 'abnormal-exit', serviceName: 'storage.mojom.StorageService' },
      { type: 'Utility', reason: 'abnormal-exit', serviceName: 'network.mojom.NetworkService' },
    ]);
    // The GPU process started again is watched in its turn; after the stop nothing is.
    gone(112);
    proc(110, '/usr/lib/chromium/chromium\0--type=zygote\0', []);
    vi.advanceTimersByTime(1000);
    // The three from before and the restarted GPU process 112.
    expect(reported).toHaveLength(4);
    stop();
    // Process 113 comes and goes with a full interval after each step, so a watch still running
    // would make a fifth report.
    proc(110, '/usr/lib/chromium/chromium\0--type=zygote\0', [113]);
    proc(113, '/usr/lib/chromium/chromium --type=gpu-process');
    vi.advanceTimersByTime(1000);
    gone(113);
    proc(110, '/usr/lib/chromium/chromium\0--type=zygote\0', []);
    vi.advanceTimersByTime(1000);
    expect(reported).toHaveLength(4);
  });

  // Either way the browser lists no children any more, so all the known ones look ended; only the
  // check of the browser's own state keeps them from being reported.
  it.each([
    ['is gone', () => gone(100)],
    ['is a zombie', () => proc(100, '', [], 'Z')],
  ])('reports nothing when the browser itself %s', (_, end) => {
    browser();
    const reported: ChildProcessGoneDetails[] = [];
    watchChildProcesses(100, (details) => void reported.push(details), { procRoot: root, lookEveryMs: 1000 });
    end();
    for (const pid of [111, 121, 130]) gone(pid);
    vi.advanceTimersByTime(1000);
    expect(reported).toEqual([]);
  });
});
