/*
 * Puts one running client through a chain of tests against one simulated service; both are shared,
 * so the order of the tests matters and the last one ends the client. The simulation starts first
 * because its clientEnv() supplies the environment the client is launched with. The tests look
 * from three sides: at the client's own objects, into its pages through inPage, and at what the
 * simulation recorded. Effects that arrive from another process or page are polled with until,
 * while direct effects of a call are asserted at once.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { WIN_ID } from '../../common/windows.js';
import { APP_ROOT } from '../../main/config/env.js';
import type { ChromiumWindow } from '../../main/shell/window.js';
import { EPISODE_SECONDS, startSim, type Sim } from '../../sim/index.js';
import { inPage, startClient, until, type RunningClient } from './harness.js';
import { WINDOW_START_MS } from '../wait-bounds.js';

let sim: Sim;
let running: RunningClient;

beforeAll(async () => {
  sim = await startSim();
  running = await startClient({ platform: 'win32', env: sim.clientEnv() });
});
// The optional calls cover a beforeAll that failed half way and left a variable unset. The client
// goes first, so the service it talks to is still up while it shuts down.
afterAll(async () => {
  await running?.quit();
  await sim?.close();
});

/** The pid of the browser's GPU process (a child of one of its zygotes), once there is one. */
function gpuProcess(browserPid: number): number | undefined {
  // Threads and processes come and go while they are read.
  const read = (path: string) => {
    try {
      return readFileSync(path, 'utf8');
    } catch {
      // An empty text counts as nothing found in both uses: it yields no children, and it does not
      // contain the GPU switch.
      return '';
    }
  };
  // Linux lists children under the thread that created them, so they are gathered over all
  // threads. The text "812 815 " gives [812, 815]; filter(Boolean) drops the empty last piece,
  // which Number would turn into 0.
  const children = (pid: number) =>
    readdirSync(`/proc/${pid}/task`).flatMap((task) => read(`/proc/${pid}/task/${task}/children`).split(' ').filter(Boolean).map(Number));
  // Arguments are normally separated by NUL bytes, but a process that rewrites its title can show
  // them joined by spaces, hence both separators. Whole pieces are compared, so a longer argument
  // that contains this text does not match.
  const isGpu = (pid: number) => read(`/proc/${pid}/cmdline`).split(/[\0 ]/).includes('--type=gpu-process');
  // Looks two levels down: for a child 110 that has a child 120 the candidates are [110, 120]. The
  // result is undefined while there is no match, which keeps until polling.
  return children(browserPid).flatMap((child) => [child, ...children(child)]).find(isGpu);
}

/** A second start of the client, as a process of its own on the same user-data folder. */
function secondStart(userData: string): Promise<number | null> {
  // Runs the built main file, so dist has to exist before the tests that call this.
  const child = spawn(process.execPath, [join(APP_ROOT, 'dist/main/index.js')], {
    env: { ...process.env, VELUNIA_HEADLESS: '1', VELUNIA_USER_DATA: userData },
    stdio: 'ignore',
  });
  // The first argument of exit is the code, or null when a signal ended the process, so expecting
  // 0 also rules out a killed one.
  return new Promise((resolve) => child.on('exit', resolve));
}

describe('a start that finds the stand-in service', () => {
  it('finds the host, hides the loading window and opens the home window with the tray', async () => {
    // Awaited first because the windows read below with a non-null assertion exist only once the
    // start has got this far.
    expect(await running.client.started).toBe('running');
    const { apps } = running.client;
    const loading = apps.window.loading!;
    await until(
      async () => (await inPage(loading, `document.querySelector('.xw-loading-footer')?.textContent`)) === '获取服务器成功～',
      'the success text',
      WINDOW_START_MS,
    );
    expect(loading.isVisible()).toBe(false);
    const home = apps.main!;
    await until(() => home.isVisible(), 'the home window', WINDOW_START_MS);
    expect(apps.entries().map((e) => e.type)).toEqual(['loading', 'home']);
    const [tray] = running.shell.trays();
    expect(tray.getToolTip()).toBe('Velunia');
    expect(tray.image).toMatchObject({ width: 256, height: 256 });
    expect(tray.menu?.items.map((i) => i.label)).toEqual(['打开主界面', '退出']);
  });

  it('sends its configuration and update requests signed, and its first usage report', async () => {
    // The report is waited for first; the configuration and update requests must have been
    // recorded by then, as they are checked without a wait.
    await until(() => sim.reports.length > 0, 'the usage report');
    const paths = sim.api.received.map((r) => r.path);
    expect(paths).toEqual(expect.arrayContaining(['/pc/config', '/pc/config/player', '/pc/update']));
    for (const request of sim.api.received) expect(request.verdict).toMatchObject({ ok: true, problems: [] });
    expect(sim.api.received[0].verdict.authentication).toEqual(['1.1.9', expect.any(String), '3', '1.0.0', 'win32']);
    expect(sim.reports[0].body).toMatchObject({ app_id: '1000000000000001', version: '1.1.9', type: 'windows', system_enum: 3 });
    expect(sim.probes.requests.filter((r) => r.path === '/app/config/host').every((r) => r.headers['x-token'] === undefined)).toBe(true);
  });

  it('starts the media server and the peer-sharing layer, one usage-report timer, and logs a crashed page', async () => {
    const { media, reports, apps } = running.client;
    const port = await media.VideoProxy!.listening;
    // A 404 is an answer from a server that is up; with nobody listening on the port, fetch would
    // reject instead.
    const picture = await fetch(`http://127.0.0.1:${port}/images/${'0'.repeat(32)}`);
    expect([picture.status, media.P2P !== undefined]).toEqual([404, true]);
    const timer = reports.jobs;
    reports.report();
    // Both have to be false: a timer already existed after the start, and another report() put a
    // different one in its single slot.
    expect([timer === undefined, reports.jobs === timer]).toEqual([false, false]);
    // The event is emitted by hand, so no page really dies here; a later test crashes one.
    running.shell.app.emit('render-process-gone', apps.main, { reason: 'crashed', exitCode: 1 });
    await until(() => sim.collector.received.some((r) => JSON.stringify(r.body).includes('---渲染进程崩溃---')), 'the crash record');
  });

  it('logs a GPU process of the browser that is killed, with a record at the collector', async () => {
    const warned: unknown[][] = [];
    // Each call is stored as its argument array, so the check below means a call with exactly that
    // one argument. The finally block restores console.warn even when a step fails.
    const warn = vi.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => void warned.push(parts));
    try {
      // A page that draws with WebGL has the browser start its GPU process, if it has none yet.
      await inPage(running.client.apps.main!, `void document.createElement('canvas').getContext('webgl')`);
      // The lookup reads /proc, so this test needs Linux although the client is started with
      // platform win32.
      const gpu = await until(() => gpuProcess(running.shell.browserPid()!), 'the GPU process', WINDOW_START_MS);
      process.kill(gpu, 'SIGKILL');
      const record = await until(() => sim.collector.received.find((r) => JSON.stringify(r.body).includes('---GPU进程崩溃---')), 'the GPU record');
      expect(record.body).toMatchObject({ level: 'error' });
      // The content field is a JSON string inside the body and needs parsing of its own.
      expect(JSON.parse((record.body as { content: string }).content)).toEqual({
        message: '---GPU进程崩溃---',
        action: 'child-process-gone',
        details: { type: 'GPU', reason: 'abnormal-exit' },
      });
      expect(warned).toContainEqual(['---GPU进程崩溃---']);
    } finally {
      warn.mockRestore();
    }
  });

  it('hides the home window to the tray when it is closed, and the tray brings it back', async () => {
    const { apps } = running.client;
    const home = apps.main!;
    // Closing only hides this window, so the tray brings back the same object, as the last
    // assertion checks.
    home.close();
    expect(home.isDestroyed()).toBe(false);
    expect(home.isVisible()).toBe(false);
    running.shell.trays()[0].emit('double-click');
    expect(home.isVisible()).toBe(true);
    home.close();
    // Entry 0 is 打开主界面. The window was closed again so that this way back also starts from a
    // hidden window.
    running.shell.trays()[0].menu!.items[0].click!();
    expect(home.isVisible()).toBe(true);
    expect(apps.main).toBe(home);
  });

  it('brings the home window forward, restored, when the client is started again', async () => {
    const home = running.client.apps.main!;
    // Both states are set so that coming forward has to undo each of them.
    home.minimize();
    home.hide();
    // The second process ends by itself with 0. The first client may react only after that, so its
    // window is polled.
    expect(await secondStart(running.userData)).toBe(0);
    await until(() => home.isVisible() && home.isFocused() && !home.isMinimized(), 'the home window in front');
  });

  it('recreates a crashed home window with its page, and a second start then shows it', async () => {
    const { apps } = running.client;
    const home = apps.main!;
    home.hide();
    // A crashed page may not answer the command that crashed it, so a rejected send is accepted.
    await (home as ChromiumWindow).devtools!.send('Page.crash').catch(() => undefined);
    // inPage can reject while the page is down; the empty path then keeps the poll going.
    await until(async () => (await inPage(home, `location.pathname`).catch(() => '')) === '/home/', 'the home page again');
    // Only the page is new: window object, apps.main and entry list stay as they were, so
    // references to the window remain valid.
    expect([home.isDestroyed(), apps.main, apps.entries().map((e) => e.type)]).toEqual([false, home, ['loading', 'home']]);
    expect(await secondStart(running.userData)).toBe(0);
    await until(() => home.isVisible() && home.isFocused(), 'the home window in front');
  });

  it('resolves an episode for a page, probing its stream, and sends play errors to the player window first', async () => {
    const { apps } = running.client;
    // inPage takes source text here, so the request is spliced in as JSON, which also does the
    // quoting.
    const ask = (data: unknown) => inPage(apps.main!, `window.xwBridge.invoke('xw-ipc-request', ${JSON.stringify({ module: 'video', type: 'videoPlay', data })})`);
    const record = { id: 1, cid: 1, play: 'demo', part: '第01集', time: 0, quality: '' };
    expect(await ask(record)).toEqual({
      default: 0,
      list: [
        { name: '高清', url: sim.media.repeated('avc', EPISODE_SECONDS), vip: false, type: 'hls', headers: {} },
        { name: '超清', url: sim.media.repeated('hevc', EPISODE_SECONDS), vip: true, type: 'hls', headers: {} },
      ],
    });
    // Resolving the episode already fetched the avc playlist and its first segment, which is the
    // probe.
    expect(sim.media.received).toEqual(expect.arrayContaining([`/hls/repeat/avc/${EPISODE_SECONDS}.m3u8`, '/seg/avc.ts?i=0']));

    await inPage(apps.main!, `window.xwBridge.send('xw-create-window', { type: 'player' })`);
    const player = await until(() => apps.getWindow(WIN_ID.player), 'the player window', WINDOW_START_MS);
    // The listener is in place before the failing request is made; added later, it would miss the
    // event.
    await inPage(player, `window.__errors = []; window.xwBridge.on('xw-play-error', (_e, p) => window.__errors.push(p))`);
    sim.plays.setPlay(2, { code: 403101, message: '请购买本集' });
    // The errors are copied in the same step that receives the answer, so the list shows what had
    // arrived by then. A separate inPage call would also pass if the error came after the answer.
    const answer = await inPage(player, `window.xwBridge.invoke('xw-ipc-request', ${JSON.stringify({ module: 'video', type: 'videoPlay', data: { ...record, id: 2 } })}).then((a) => ({ a, errors: [...window.__errors] }))`);
    // A refused episode is answered with an empty list, not a rejection; here code 403101 becomes
    // the action buy.
    expect(answer).toEqual({ a: [], errors: [{ message: '请购买本集', action: 'buy' }] });
  });

  it('answers a picture with its own address until it is on disk, then with the local link', async () => {
    const home = running.client.apps.main!;
    // An address no page of the client has asked for yet (the home page shows the posters).
    const picture = `${sim.apiUrl}/images/poster-1.png?probe=cache`;
    const ask = () => inPage<{ link: string }>(home, `window.xwBridge.invoke('xw-download-cache', { url: ${JSON.stringify(picture)} })`);
    expect(await ask()).toEqual({ link: picture });
    const { link } = await until(async () => {
      const answer = await ask();
      return answer.link !== picture ? answer : undefined;
    }, 'the cached picture');
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/images\/[0-9a-f]{32}$/);
    // The fetch runs inside the home page, which shows that a page can reach the local link.
    expect(await inPage(home, `fetch(${JSON.stringify(link)}).then((r) => r.status + ' ' + r.headers.get('content-type'))`)).toBe('200 application/octet-stream');
  });

  // Has to stay last, since it ends the client the other tests use. Entry 1 is 退出, and it must get
  // past the handling that turns close() into hiding.
  it('quits through the tray entry although the home window refuses to close', async () => {
    const home = running.client.apps.main!;
    running.shell.trays()[0].menu!.items[1].click!();
    expect(await running.exited).toBe(0);
    expect(home.isDestroyed()).toBe(true);
    expect(running.client.apps.getWindow(WIN_ID.main)).toBeUndefined();
  });
});
