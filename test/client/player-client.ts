// The whole client over the stand-in for the player window's end-to-end tests: started before the
// file's tests with the home window shown, quit after.
import { afterAll, beforeAll } from 'vitest';
import { WIN_ID } from '../../common/windows.js';
import type { ShellWindow } from '../../main/shell/types.js';
import { startSim, type Sim } from '../../sim/index.js';
import { inPage, startClient, until, type RunningClient } from './harness.js';
import { FIRST_FRAME_MS, WINDOW_START_MS } from '../wait-bounds.js';

export function playerClient() {
  let sim: Sim | undefined;
  let running: RunningClient | undefined;
  beforeAll(async () => {
    sim = await startSim();
    running = await startClient({ platform: 'win32', env: sim.clientEnv() });
    await running.client.started;
    await until(() => running?.client.apps.main?.isVisible(), 'the home window', WINDOW_START_MS);
  });
  afterAll(async () => {
    await running?.quit();
    await sim?.close();
  });
  const need = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the client is not started yet');
    return value;
  };
  const whole = {
    get sim() {
      return need(sim);
    },
    get running() {
      return need(running);
    },
    home: () => need(running).client.apps.main!,
    player: () => need(running).client.apps.getWindow(WIN_ID.player),
    /** The queries of the play requests the stand-in received. */
    /** What `PlayVideoById` does in the home window. */
    playById: (vid: number) =>
      inPage(
        need(running).client.apps.main!,
        `localStorage.setItem('PLAY_VID', '${vid}'); localStorage.setItem('PLAY_VIDEO', JSON.stringify({ vid: ${vid}, play: null, part: null, time: null }));` +
          ` window.xwBridge.send('xw-create-window', { type: 'player' }); new BroadcastChannel('xw_broadcast_channel').postMessage({ action: 'reload-player', data: null }); 1`,
      ),
    playRequests: () => need(sim).api.received.filter((r) => r.path === '/pc/video/play').map((r) => Object.fromEntries(new URLSearchParams(r.query))),
  };
  return whole;
}

/** The media element's state in the player window. */
export const video = (win: ShellWindow) =>
  inPage<{ time: number; frame: boolean; paused: boolean } | null>(
    win,
    `(() => { const v = document.querySelector('#player1 video'); return v && { time: v.currentTime, frame: v.readyState >= 2 && v.videoWidth > 0, paused: v.paused }; })()`,
  );

export const playedPast = (win: ShellWindow, seconds: number) =>
  until(async () => {
    const state = await video(win);
    return state && state.frame && state.time > seconds ? state : null;
  }, `playback past ${seconds} s`, FIRST_FRAME_MS);

export const click = (win: ShellWindow, selector: string) => inPage(win, `document.querySelector(${JSON.stringify(selector)}).click(), 1`);

/** Types into a page's input as a user would: React sees each value through its input event. */
export const typeInto = (win: ShellWindow, selector: string, text: string) =>
  inPage(
    win,
    `(() => { const input = document.querySelector(${JSON.stringify(selector)});` +
      ` Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, ${JSON.stringify(text)});` +
      ` input.dispatchEvent(new Event('input', { bubbles: true })); return 1; })()`,
  );

/** The text of the quality control in the player window. */
export const qualityText = (win: ShellWindow) => inPage<string>(win, `document.querySelector('.plyvex-quality-text').textContent`);

/** Picks the quality whose name begins with `name` in the engine's menu. */
export const pickQuality = (win: ShellWindow, name: string) =>
  inPage(win, `[...document.querySelectorAll('.plyvex-quality-item')].find((e) => e.textContent.startsWith(${JSON.stringify(name)})).click(), 1`);
