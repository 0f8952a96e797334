// Playing the stand-in's streams: the request hook, the worker under the pages' CSP, seeking, the
// quality gate, the trial end and what destroy leaves behind.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PLAYLISTS } from '../sim/media.js';
import { avcItem, createEngine, hostEvents, playedPast, playerPage, type HostWindow } from './browser/player-page.js';
import { FIRST_FRAME_MS } from './wait-bounds.js';

/**
 * The kit's media server records the path of each request it receives. Tests compare or search
 * that record to learn what was really loaded.
 */
const kit = playerPage();

/**
 * Everything is read in one evaluation, so the values belong to the same moment. The class list is
 * copied into an array because a DOM token list does not cross over to the test as one.
 */
const engineState = (page: Page) =>
  page.evaluate(() => {
    const engine = (window as unknown as HostWindow).host.engine();
    return { paused: engine.video.paused, time: engine.video.currentTime, index: engine.qualityIndex, root: [...engine.container.classList] };
  });

/** Counts the page's pending animation frames and its document listeners, from before any script runs. */
const countHooks = (page: Page) =>
  page.addInitScript(() => {
    // `frames` only rises, with each request, so a test compares two readings of it. `listeners`
    // goes up and down with the calls for adding and removing, so it returns to its starting value
    // when they balance.
    const counts = { frames: 0, listeners: 0 };
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      counts.frames++;
      return request(callback);
    };
    // The native methods are bound to `document` before being replaced on that object. Listeners
    // on `window` or on elements are not counted.
    const add = document.addEventListener.bind(document);
    const remove = document.removeEventListener.bind(document);
    document.addEventListener = ((...args: Parameters<typeof add>) => {
      counts.listeners++;
      add(...args);
    }) as typeof add;
    document.removeEventListener = ((...args: Parameters<typeof remove>) => {
      counts.listeners--;
      remove(...args);
    }) as typeof remove;
    // The original frame function is kept reachable under its own name. `framesPass` uses it so
    // that its own waiting does not raise the count it is there to observe.
    Object.assign(window, { hookCounts: counts, uncountedFrame: request });
  });
/**
 * Resolves after `count` frames of the page, asked for past the counting hook: a frame loop left
 * running asks for a frame in each, and the timers of a stream left running fire meanwhile.
 */
const framesPass = (page: Page, count: number) =>
  page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        // A page opened without `countHooks` has no `uncountedFrame`; there the ordinary function
        // does the same job.
        const frame = (window as unknown as { uncountedFrame?: typeof requestAnimationFrame }).uncountedFrame ?? requestAnimationFrame;
        let left = n;
        // `step` runs once in each frame: with `count` = 60 the counter reaches 0 in the sixtieth,
        // and the promise resolves there.
        const step = () => (--left <= 0 ? resolve() : void frame(step));
        frame(step);
      }),
    count,
  );
const hookCounts = (page: Page) => page.evaluate(() => ({ ...(window as unknown as { hookCounts: { frames: number; listeners: number } }).hookCounts }));

describe('stream requests', () => {
  it('a host hook that opens the request first gets its headers to the stand-in on playlist and segments', async () => {
    const page = await kit.open();
    // The extra argument makes the media server demand this header with this value. The engine is
    // configured with `Referer`, a name browsers do not let scripts set on a request, so the value
    // has to arrive as `xw-referer`.
    const url = kit.media.repeated('avc', 10, { name: 'xw-referer', value: 'https://v.test/' });
    await createEngine(page, { quality: [avcItem(url)], hook: 'host', headers: { Referer: 'https://v.test/' } });
    await playedPast(page, 1.5);
    // The demanded header is named in the request path, which picks out the requests that needed
    // it.
    const guarded = kit.media.received.filter((path) => path.includes('header=xw-referer'));
    expect(guarded.some((path) => path.startsWith('/hls/repeat/'))).toBe(true);
    // The playlist is checked above and the segments here, since the hook has to act on every
    // request and not just the first. Two segments or more show that it was not a single success.
    expect(guarded.filter((path) => path.startsWith('/seg/')).length).toBeGreaterThanOrEqual(2);
    expect(await hostEvents(page, 'error')).toEqual([]);
  });

  it('a hook that sets headers before the request is opened loses them: the refusal reaches the host as a fatal error', async () => {
    const page = await kit.open();
    const url = kit.media.repeated('avc', 10, { name: 'x-late', value: 'yes' });
    await createEngine(page, { quality: [avcItem(url)], hook: 'late', headers: { 'x-late': 'yes' } });
    // Nothing will play, so the test waits for the error event instead of a position.
    await page.waitForFunction(() => (window as unknown as HostWindow).host.events('error').length > 0, null, { timeout: FIRST_FRAME_MS });
    const [error] = await hostEvents(page, 'error');
    // `manifestLoadError` is the name hls.js gives to a playlist that could not be loaded, so the
    // failure comes before any segment is asked for.
    expect(error.payload).toMatchObject({ fatal: true, details: 'manifestLoadError' });
    expect((await engineState(page)).time).toBe(0);
  });

  it('plays under the pages\' CSP with the worker served from our origin, and no violation', async () => {
    const page = await kit.open();
    const workers: string[] = [];
    // The listener is attached before the engine exists, because the worker may start as soon as
    // the stream is set up.
    page.on('worker', (worker) => workers.push(worker.url()));
    await createEngine(page, { quality: [avcItem(kit.media.repeated('avc', 10))] });
    await playedPast(page, 1.5);
    // A worker built from a blob would have an address beginning with `blob:` and fail the first
    // condition. Both conditions must hold for the same worker.
    expect(workers.some((url) => url.startsWith(kit.url) && url.includes('hls.worker.js'))).toBe(true);
    expect(await page.evaluate(() => (window as unknown as HostWindow).host.cspViolations)).toEqual([]);
  });

  it('an HEVC stream, which this browser cannot decode, reports its failure to the host and stays destroyable', async () => {
    const page = await kit.open();
    // The entry is written out in full instead of using `avcItem`, since it needs the type
    // `265Hls` and the HEVC playlist.
    await createEngine(page, { quality: [{ name: '超清', url: `${kit.media.url}/hls/${PLAYLISTS.hevc}`, type: '265Hls', headers: {} }] });
    await page.waitForFunction(() => (window as unknown as HostWindow).host.events('error').length > 0, null, { timeout: FIRST_FRAME_MS });
    const errors = await hostEvents(page, 'error');
    // `every` is true for an empty list, but the wait above has made sure that there is at least
    // one error.
    expect(errors.every((e) => (e.payload as { fatal?: boolean }).fatal === true)).toBe(true);
    // However many errors are reported, one notice is shown.
    expect(await page.locator('#plyvex-notice-error').count()).toBe(1);
    await page.evaluate(() => (window as unknown as HostWindow).host.engine().destroy());
    // After a fatal error the engine can still be destroyed, and it takes its notice and the rest
    // of its elements with it.
    expect(await page.locator('#player1').innerHTML()).toBe('');
  });
});

describe('playback control', () => {
  it('a seek right after construction starts playback there once the stream is ready, and the danmaku requests follow', async () => {
    const page = await kit.open();
    // The stream has to be long enough to contain the position sought, 754 s.
    await createEngine(page, { quality: [avcItem(kit.media.repeated('avc', 800))] });
    // The seek comes before the stream is ready, so the engine has to keep the position and apply
    // it later. If it were dropped, playback would start at 0 and the wait below would not be met.
    await page.evaluate(() => (window as unknown as HostWindow).host.engine().seek(754));
    await playedPast(page, 754.5);
    const loads = await hostEvents(page, 'danmaku_load_start');
    expect(loads.length).toBeGreaterThan(0);
    // Not even the first request may be for the beginning of the video: each one carries a
    // position at or after the seek. The length check above keeps `every` from passing on an empty
    // list.
    expect(loads.every((e) => (e.payload as { current: number }).current >= 754)).toBe(true);
  });

  it('pause pauses, and the root carries the playing or paused state', async () => {
    const page = await kit.open();
    await createEngine(page, { quality: [avcItem(kit.media.repeated('avc', 30))] });
    await playedPast(page, 0.5);
    expect((await engineState(page)).root).toEqual(expect.arrayContaining(['plyvex', 'plyvex-playing']));
    await page.evaluate(() => (window as unknown as HostWindow).host.engine().pause());
    const state = await engineState(page);
    expect(state.paused).toBe(true);
    // The two classes replace each other, so both the presence of one and the absence of the other
    // are checked.
    expect(state.root).toContain('plyvex-paused');
    expect(state.root).not.toContain('plyvex-playing');
  });

  it('quality picks: a free entry plays at once; VIP and re-resolved entries wait for the host\'s switchVideo', async () => {
    const page = await kit.open();
    const requested: string[] = [];
    // Requests are also collected on the page's side, because `vc-1080P` is not an address on the
    // media server and an attempt to load it would not show up in `kit.media.received`.
    page.on('request', (request) => requested.push(request.url()));
    // All entries point to the same stream; the `q` parameter alone tells in the received paths
    // which entry was loaded.
    const url = kit.media.repeated('avc', 60);
    await createEngine(page, {
      quality: [avcItem(`${url}?q=a`, { name: 'A' }), avcItem(`${url}?q=b`, { name: 'B' }), avcItem(`${url}?q=c`, { name: 'C', vip: true }), { name: 'D', url: 'vc-1080P', type: 'auto', headers: {}, play: 'qup' }],
    });
    await playedPast(page, 1);
    // The quality list is opened by hovering over its label, and the entry is then chosen by its
    // index in the list.
    const pick = async (index: number) => {
      await page.hover('.plyvex-quality-text');
      await page.click(`.plyvex-quality-item[data-index="${index}"]`);
    };
    await pick(1);
    // The position was about 1 s before the pick, so passing 1.2 s shows that the new entry goes
    // on playing from there.
    await page.waitForFunction(() => (window as unknown as HostWindow).host.engine().video.currentTime > 1.2);
    expect(kit.media.received.some((path) => path.includes('q=b'))).toBe(true);
    expect(await page.locator('.plyvex-quality-text').textContent()).toBe('B');
    await pick(2);
    await pick(3);
    // After picking C and D the label and the index still stand at B: these picks are only
    // reported to the host, and nothing is loaded for them.
    expect(await page.locator('.plyvex-quality-text').textContent()).toBe('B');
    expect((await engineState(page)).index).toBe(1);
    expect(kit.media.received.some((path) => path.includes('q=c'))).toBe(false);
    expect(requested.some((address) => address.includes('vc-1080P'))).toBe(false);
    // Every pick is reported, including the free one, in the order they were made. The payload
    // carries `vip` or `play` when the entry has it, which tells the host what is needed.
    expect((await hostEvents(page, 'quality_switch')).map((e) => e.payload)).toEqual([
      { name: 'B' },
      { vip: true, name: 'C' },
      { play: 'qup', name: 'D' },
    ]);
    // The host re-resolved D: its new list plays from where the viewer was.
    const before = (await engineState(page)).time;
    // This does the host's part. The new list has one entry, so `defaultQuality` has to be 0, and
    // the index 1 of the old list no longer applies.
    await page.evaluate((url) => (window as unknown as HostWindow).host.engine().switchVideo({ next: true, list: true, quality: [{ name: 'D', url, type: 'hls', headers: {} }], defaultQuality: 0 }), `${url}?q=d`);
    await page.waitForFunction((t) => (window as unknown as HostWindow).host.engine().video.currentTime > t + 0.3, before);
    expect(kit.media.received.some((path) => path.includes('q=d'))).toBe(true);
    // The menu is built anew from the list handed over; A, B and C are gone.
    expect(await page.locator('.plyvex-quality-item').allTextContents()).toEqual(['D']);
    expect((await engineState(page)).time).toBeGreaterThanOrEqual(Math.floor(before));
  });

  it('the trial end asks for unlocking once per crossing, again only after a seek back before it', async () => {
    const page = await kit.open();
    // The trial ends at 2 s. The stream itself runs for 30 s, so playback can go on past that
    // point and would reveal a request repeated with each time update.
    await createEngine(page, { quality: [avcItem(kit.media.repeated('avc', 30), { completeness: 2, total_duration: 600 })] });
    expect(await page.locator('#plyvex-notice-completeness').count()).toBe(1);
    // Playing to 3 s means about a second of updates after the crossing at 2 s, and they must
    // still produce only one event.
    await playedPast(page, 3);
    expect(await hostEvents(page, 'videounlock')).toHaveLength(1);
    // Returning to 0.5 s, before the end of the trial, arms the request again, so crossing 2 s a
    // second time makes two events in all.
    await page.evaluate(() => (window as unknown as HostWindow).host.engine().seek(0.5));
    await playedPast(page, 2.5);
    expect(await hostEvents(page, 'videounlock')).toHaveLength(2);
    // The link in the notice asks at once, without any crossing, which gives the third event.
    await page.click('#plyvex-notice-completeness a');
    expect(await hostEvents(page, 'videounlock')).toHaveLength(3);
  });

  it('the time and the played bar are drawn while the controller shows, the time once a second; hidden, not at all; shown again, at once', async () => {
    const page = await kit.open();
    await createEngine(page, { quality: [avcItem(kit.media.repeated('avc', 60))] });
    await playedPast(page, 0.5);
    // From here the page records each time update's position and each rewrite of the time.
    await page.evaluate(() => {
      const { video, container } = (window as unknown as HostWindow).host.engine();
      const seen = { writes: 0, updates: 0, last: 0 };
      // Replacing the text node shows up as `childList` and editing it in place as
      // `characterData`. Watching both counts a rewrite whichever way it is done.
      new MutationObserver((records) => (seen.writes += records.length)).observe(container.querySelector('.plyvex-ptime')!, { childList: true, characterData: true, subtree: true });
      video.addEventListener('timeupdate', () => {
        seen.updates++;
        seen.last = video.currentTime;
      });
      Object.assign(window, { seen });
    });
    type Seen = { writes: number; updates: number; last: number };
    const seen = () => page.evaluate(() => ({ ...(window as unknown as { seen: Seen }).seen }));
    // `last` is left alone: the position of the latest update is still needed as the starting
    // point after a reset.
    const reset = () => page.evaluate(() => Object.assign((window as unknown as { seen: Seen }).seen, { writes: 0, updates: 0 }));
    /** Waits for the time update that reports `seconds` or later. */
    const reached = (seconds: number) => page.waitForFunction((s) => (window as unknown as { seen: Seen }).seen.last >= s, seconds, { timeout: FIRST_FRAME_MS });
    // Reads the time text and the bar's width together. The observer above watches only the time,
    // so changes of the bar have to be found by comparing these values.
    const drawn = () =>
      page.evaluate(() => {
        const { container } = (window as unknown as HostWindow).host.engine();
        return { text: container.querySelector('.plyvex-ptime')!.textContent, width: container.querySelector<HTMLElement>('.plyvex-played')!.style.width };
      });
    // Enough for positions below one minute, which this test does not leave: 7.9 s gives
    // `0:00:07`.
    const clock = (seconds: number) => `0:00:${String(Math.floor(seconds)).padStart(2, '0')}`;

    // Shown: the time is written when its text changes, not at every update (four a second).
    await page.hover('#player1 video');
    await reset();
    const from = (await seen()).last;
    await reached(from + 2);
    const shown = await seen();
    // One write is allowed for each whole second crossed and one to spare. From 1.8 s to 3.9 s
    // that is 3 - 1 + 1 = 3, while writing at each update would give about eight.
    expect(shown.writes).toBeLessThanOrEqual(Math.floor(shown.last) - Math.floor(from) + 1);

    // Hidden (the pointer left while playing): a second and more of updates leave both as they were.
    await page.dispatchEvent('#player1', 'mouseleave');
    expect((await engineState(page)).root).toContain('plyvex-hide-controller');
    await reset();
    const hidden = { drawn: await drawn(), at: (await seen()).last };
    // In 1.5 s at least one whole second is crossed, so a time that was still being drawn would
    // have changed its text.
    await reached(hidden.at + 1.5);
    expect((await seen()).writes).toBe(0);
    expect(await drawn()).toEqual(hidden.drawn);

    // Shown again: the position of the last update is drawn before any other update comes.
    const again = await page.evaluate(async () => {
      // Everything up to the reading of the values happens in one evaluation that yields only to
      // microtasks. Time updates arrive as separate tasks, so none can come in between and do the
      // drawing instead.
      const { container, video } = (window as unknown as HostWindow).host.engine();
      const { seen } = window as unknown as { seen: Seen };
      const updates = seen.updates;
      container.dispatchEvent(new MouseEvent('mousemove'));
      // The engine redraws from the controller's class change, reported in a microtask before this one.
      await Promise.resolve();
      return {
        between: seen.updates - updates,
        last: seen.last,
        duration: video.duration,
        text: container.querySelector('.plyvex-ptime')!.textContent,
        width: container.querySelector<HTMLElement>('.plyvex-played')!.style.width,
      };
    });
    // Confirms that the drawing came from showing the controller and not from a further time
    // update.
    expect(again.between).toBe(0);
    expect(again.text).toBe(clock(again.last));
    // The width is the played share in percent: 6 s of 60 s would be 10. The browser may round the
    // style value, hence the comparison to three decimals.
    expect(parseFloat(again.width)).toBeCloseTo((again.last / again.duration) * 100, 3);
  });

  it('items without trial values have no trial', async () => {
    const page = await kit.open();
    // Zero means no trial here, not a trial that ends at 0 s. Read that way, the first updates
    // would already ask for unlocking.
    await createEngine(page, { quality: [avcItem(kit.media.repeated('avc', 5), { completeness: 0, total_duration: 0 })] });
    await playedPast(page, 1.5);
    expect(await page.locator('#plyvex-notice-completeness').count()).toBe(0);
    expect(await hostEvents(page, 'videounlock')).toEqual([]);
  });
});

describe('destroy', () => {
  it('leaves no frame loop, stream, document listener, body class or full screen behind, and can be called twice', async () => {
    const page = await kit.open(countHooks);
    // The page may have listeners of its own, so the engine has to bring the count back to this
    // value and not to zero.
    const before = await hookCounts(page);
    await createEngine(page, { quality: [avcItem(kit.media.repeated('avc', 120))] });
    await playedPast(page, 1);
    await page.click('.plyvex-full-icon');
    // Full screen has to be reached before destroying; otherwise the check that it is left would
    // prove nothing.
    await page.waitForFunction(() => (window as unknown as HostWindow).host.engine().fullScreen.isFullScreen());
    await page.evaluate(() => {
      const engine = (window as unknown as HostWindow).host.engine();
      // Both calls run in the same task, so the second comes before any event caused by the first
      // can be handled.
      engine.destroy();
      engine.destroy();
    });
    // The stream is 120 s long and only about 1 s has been played, so a loader left running would
    // still have segments to fetch.
    const requests = kit.media.received.length;
    // Taken after destroying, because the engine may well have asked for frames while it lived.
    // From here on the count must stand still.
    const frames = (await hookCounts(page)).frames;
    await framesPass(page, 60);
    const after = await hookCounts(page);
    expect(after.frames).toBe(frames);
    expect(after.listeners).toBe(before.listeners);
    expect(kit.media.received.length).toBe(requests);
    expect(
      await page.evaluate(() => ({
        full: document.fullscreenElement,
        body: document.body.className,
        root: document.getElementById('player1')!.className,
        content: document.getElementById('player1')!.innerHTML,
        media: document.querySelectorAll('video').length,
      })),
    ).toEqual({ full: null, body: '', root: 'host', content: '', media: 0 });
  });

  it('succeeds after the host wrote into the container, keeps that line, and a new engine renders in the same element', async () => {
    const page = await kit.open();
    await createEngine(page, { quality: [avcItem(kit.media.repeated('avc', 30))] });
    await playedPast(page, 0.5);
    await page.evaluate(() => {
      // Writing `innerHTML` takes the player's elements, the video among them, out of the document
      // while the engine still holds them.
      document.getElementById('player1')!.innerHTML = '<div class="errors">loading...</div>';
    });
    // A media element removed from the document is paused by the browser. The engine can still be
    // asked because it keeps its reference to the video.
    expect((await engineState(page)).paused).toBe(true);
    await page.evaluate(() => (window as unknown as HostWindow).host.engine().destroy());
    // The engine removes its own elements and does not simply empty the container, so what the
    // host wrote remains.
    expect(await page.locator('#player1').innerHTML()).toBe('<div class="errors">loading...</div>');
    await createEngine(page, { quality: [avcItem(kit.media.repeated('avc', 30))] });
    await playedPast(page, 0.5);
    // One controller shows that the new engine built its elements and that none of the first
    // engine's came back.
    expect(await page.locator('#player1 .plyvex-controller').count()).toBe(1);
  });

  it('succeeds before the stream has loaded, and nothing of it plays later', async () => {
    const page = await kit.open();
    await createEngine(page, { quality: [avcItem(kit.media.repeated('avc', 30))] });
    // Destroying follows creation directly, so the playlist may still be on its way and its answer
    // can arrive afterwards.
    await page.evaluate(() => (window as unknown as HostWindow).host.engine().destroy());
    // The waiting gives such late answers and timers a chance to act before the checks.
    await framesPass(page, 60);
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    // Called without a name, so that no particular kind of event is singled out: the host must not
    // have heard anything, not even an error from the interrupted loading.
    expect(await hostEvents(page)).toEqual([]);
  });
});
