import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { ShellWindow } from '../../main/shell/types.js';
import { startSim } from '../../sim/index.js';
import { inPage, startClient, until, type RunningClient } from './harness.js';
import { WINDOW_START_MS } from '../wait-bounds.js';

/** The process and every process under it (the browser's zygotes, pages, GPU and utilities). */
function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // the process ended meanwhile
    }
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i++) tree.push(...(children.get(tree[i]) ?? []));
  return tree;
}

type Kill = 'the browser alone' | 'every browser process';

const ended = (pid: number) => {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    return true;
  }
};

/**
 * Kills the client's browser while the main process is busy (this test shares its thread), so that
 * the client learns of the pipe's end and of the process's exit in one turn of its loop.
 */
function killBrowser(running: RunningClient, how: Kill): number {
  const pid = running.shell.browserPid();
  if (pid === null) throw new Error('no browser runs');
  const victims = how === 'the browser alone' ? [pid] : processTree(pid);
  if (how === 'every browser process') expect(victims.length).toBeGreaterThan(2);
  for (const victim of victims) process.kill(victim, 'SIGKILL');
  const deadline = Date.now() + 10_000;
  while (!victims.every(ended) && Date.now() < deadline);
  return pid;
}

/** The window's page is its own again, drawn, with its bridge. */
const pageBack = (win: ShellWindow, selector: string) =>
  until(
    () => inPage<boolean>(win, `typeof window.xwBridge === 'object' && document.querySelector(${JSON.stringify(selector)}) !== null`).catch(() => false),
    `${selector} back`,
    WINDOW_START_MS,
  );

async function clientWithHomeAndPlayer() {
  const sim = await startSim();
  const running = await startClient({ platform: 'win32', env: sim.clientEnv() });
  expect(await running.client.started).toBe('running');
  const { apps } = running.client;
  await until(() => apps.main?.isVisible(), 'the home window', WINDOW_START_MS);
  let exitCode: number | null = null;
  void running.exited.then((code) => (exitCode = code));
  return { sim, running, apps, exitCode: () => exitCode };
}

describe('a browser that ends under the running client', () => {
  it.each<[Kill, Kill]>([
    ['the browser alone', 'every browser process'],
    ['every browser process', 'the browser alone'],
  ])('killed (%s) is started again with every window back on its page; killed again at once (%s), the client stops with its line', async (first, second) => {
    const errors = vi.spyOn(console, 'error');
    const { sim, running, apps, exitCode } = await clientWithHomeAndPlayer();
    try {
      const home = apps.main!;
      await pageBack(home, '.xw-home');
      const entries = apps.entries().map((e) => e.win);
      const before = sim.api.received.length;

      const killed = killBrowser(running, first);
      await until(() => running.shell.browserPid() !== null && running.shell.browserPid() !== killed, 'a new browser', WINDOW_START_MS);
      await pageBack(home, '.xw-home');
      await pageBack(apps.window.loading!, '.xw-loading-footer');
      // The restored home page asked the service for its lists again, over its new bridge.
      await until(() => sim.api.received.slice(before).some((r) => r.path === '/pc/video/list'), 'the home lists asked again');
      expect(errors.mock.calls.map((c) => String(c[0]))).toContain('The browser ended unexpectedly: starting it again and restoring the windows.');
      expect(apps.entries().map((e) => e.win)).toEqual(entries);
      expect(entries.map((w) => w.isDestroyed())).toEqual([false, false]);
      expect([home.isVisible(), apps.window.loading!.isVisible(), apps.main]).toEqual([true, false, home]);
      expect(exitCode()).toBeNull();
      // The window keeps its own rules: a close hides it to the tray.
      home.close();
      expect([home.isDestroyed(), home.isVisible()]).toEqual([false, false]);
      home.show();

      killBrowser(running, second);
      expect(await running.exited).not.toBe(0);
      expect(errors.mock.calls.map((c) => String(c[0]))).toContain('The browser ended again right after it was started again: the client stops.');
    } finally {
      errors.mockRestore();
      if (exitCode() === null) await running.quit();
      await sim.close();
    }
  });
});
