// The danmaku overlay in a real browser over the stand-in's stream: lanes, the viewer's own danmaku,
// opacity, hiding, seeking and the hand-over from one minute's list to the next.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { avcItem, createEngine, hostEvents, playedPast, playerPage, type HostWindow } from './browser/player-page.js';
import { FIRST_FRAME_MS } from './wait-bounds.js';

/**
 * One kit serves all tests of this file, while each test opens its own page with `kit.open()`, so
 * engines and loaded lists do not carry over.
 */
const kit = playerPage();

/**
 * As the tests below show, 0 is drawn as `right` (scrolling), 1 as `top` and 2 as `bottom`.
 */
type Kind = 0 | 1 | 2;
/**
 * The content travels as a JSON string inside the record: `record(5, 'top 0', 1)` gives `{
 * time_point: 5, content: '{"content":"top 0","type":1}' }`. `extra` is spread last, so its keys
 * would win over `content` and `type`.
 */
const record = (time_point: number, content: string, type: Kind = 0, extra: Record<string, unknown> = {}) => ({ time_point, content: JSON.stringify({ content, type, ...extra }) });

/** An engine paused at `seconds` whose overlay draws: the items stand still where they were placed. */
async function pausedAt(page: Page, seconds: number, length = 120): Promise<void> {
  // Without autoplay the position stays where the seek puts it, so which records are due is known
  // exactly. `length` has to reach beyond `seconds` and whatever a test plays afterwards.
  await createEngine(page, { quality: [avcItem(kit.media.repeated('avc', length))], autoplay: false });
  await page.evaluate((s) => (window as unknown as HostWindow).host.engine().seek(s), seconds);
  // A media element reports the new `currentTime` as soon as a seek begins, so the position alone
  // proves nothing. `seeking` must be over and `readyState` at least 2, which means that a frame
  // for this position is there.
  await page.waitForFunction((s) => {
    const { video } = (window as unknown as HostWindow).host.engine();
    return video.readyState >= 2 && Math.abs(video.currentTime - s) < 0.01 && !video.seeking;
  }, seconds, { timeout: FIRST_FRAME_MS });
  // The video stays paused, so nothing else starts the overlay here. Tests that pause, hide or
  // show it while the video is paused have to call `play()` again themselves.
  await page.evaluate(() => (window as unknown as HostWindow).host.engine().danmaku!.play());
}

/**
 * The list is typed `unknown` so that `null` and broken records can be sent too. The promise
 * resolves when the trigger has returned, which can be before anything is drawn; tests that look
 * at the items call `frames` first.
 */
const load = (page: Page, list: unknown) => page.evaluate((list) => (window as unknown as HostWindow).host.engine().trigger('danmaku_load_data', list), list);
/**
 * Gives the overlay time to draw by letting animation frames of the page pass, which also works
 * while the video is paused.
 */
const frames = (page: Page, n = 3) =>
  page.evaluate((n) => new Promise<void>((resolve) => {
    // With `n` = 3, `step(3)`, `step(2)` and `step(1)` each ask for a frame, and `step(0)`
    // resolves inside the third one.
    const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : resolve());
    step(n);
  }), n);

/** The drawn items: text, kind, and placement. */
const items = (page: Page) =>
  page.locator('.plyvex-danmaku-item:not(.plyvex-danmaku-item--demo)').evaluateAll((list) =>
    list.map((el) => {
      const element = el as HTMLElement;
      // The box includes the transform of a running animation, so `left` and `right` tell where an
      // item is at this moment, while `style.top` and `style.bottom` tell the lane it was given.
      const box = element.getBoundingClientRect();
      return {
        text: element.textContent,
        kind: [...element.classList].find((c) => /^plyvex-danmaku-(right|top|bottom)$/.test(c))?.slice('plyvex-danmaku-'.length),
        top: element.style.top,
        bottom: element.style.bottom,
        left: box.left,
        right: box.right,
        duration: element.style.animationDuration,
        opacity: element.style.opacity,
        framed: !!element.querySelector('.plyvex-danmaku-own'),
        html: element.innerHTML,
      };
    }),
  );

/**
 * `danIndex` is the position in `dan` of the next record to read: 0 when nothing has been read,
 * the list's length when everything has.
 */
const overlayState = (page: Page) =>
  page.evaluate(() => {
    const overlay = (window as unknown as HostWindow).host.engine().danmaku!;
    return { times: overlay.dan.map((r) => r.time_point), index: overlay.danIndex };
  });

describe('lanes', () => {
  it('a 480 px area has 16 lanes per kind: top from the top, bottom from the bottom, a 17th dropped, top and scrolling sharing a row', async () => {
    const page = await kit.open();
    await pausedAt(page, 10);
    // All records lie at 5 s and the engine stands at 10 s, so the whole list is due at once and
    // the lanes of each kind have to fill up in one go.
    const list = [
      ...Array.from({ length: 17 }, (_, i) => record(5, `top ${i}`, 1)),
      ...Array.from({ length: 17 }, (_, i) => record(5, `bottom ${i}`, 2)),
      record(5, 'scrolling', 0),
    ];
    await load(page, list);
    await frames(page);
    const drawn = await items(page);
    const tops = drawn.filter((d) => d.kind === 'top');
    const bottoms = drawn.filter((d) => d.kind === 'bottom');
    // Lanes are 30 px high: 480 / 30 = 16, so the offsets run from 0px to 450px. `top 16` would
    // need an offset of 480px, which is outside the area.
    expect(tops.map((d) => d.top)).toEqual(Array.from({ length: 16 }, (_, i) => `${i * 30}px`));
    expect(tops.map((d) => d.text)).not.toContain('top 16');
    expect(bottoms.map((d) => d.bottom)).toEqual(Array.from({ length: 16 }, (_, i) => `${i * 30}px`));
    // `top 0` already sits at 0px. The scrolling item gets the same offset because one kind's
    // lanes do not count as taken for another.
    expect(drawn.find((d) => d.kind === 'right')).toMatchObject({ text: 'scrolling', top: '0px' });
    // Everything due was read: the reading position is past the list.
    expect((await overlayState(page)).index).toBe(list.length);
  });

  it('no two scrolling items of one lane ever overlap, and items stand still while paused', async () => {
    const page = await kit.open();
    const list = [];
    // Thirty records a second are more than the 16 lanes, so the lanes are under pressure
    // throughout. The lengths vary from 1 to 12 characters: second 1 gives 1 + (1 % 12) = 2 for
    // `i` = 0 and 1 + (8 % 12) = 9 for `i` = 1.
    for (let second = 1; second <= 5; second++) {
      for (let i = 0; i < 30; i++) list.push(record(second, `${'弹'.repeat(1 + ((i * 7 + second) % 12))} ${second}-${i}`));
    }
    await createEngine(page, { quality: [avcItem(kit.media.repeated('avc', 60))] });
    await page.waitForFunction(() => (window as unknown as HostWindow).host.engine().video.readyState >= 1);
    await load(page, list);
    const overlaps: string[] = [];
    // The three moments fall while items are moving and new ones are still arriving or have just
    // arrived, so neighbours in a lane are of different ages and widths.
    for (const at of [2.2, 3.6, 5.4]) {
      await playedPast(page, at);
      const drawn = (await items(page)).filter((d) => d.kind === 'right');
      // Scrolling items with the same `top` share a lane; items of different lanes may overlap
      // horizontally and are not compared.
      const lanes = new Map<string, typeof drawn>();
      for (const d of drawn) lanes.set(d.top, [...(lanes.get(d.top) ?? []), d]);
      for (const lane of lanes.values()) {
        const sorted = [...lane].sort((a, b) => a.left - b.left);
        // Once sorted by left edge, comparing neighbours is enough: if none of them overlap, no
        // other pair can. Touching is allowed, so after an item ending at 180 one starting at 180
        // passes and one starting at 179 is noted.
        for (let i = 1; i < sorted.length; i++) if (sorted[i].left < sorted[i - 1].right) overlaps.push(`${sorted[i - 1].text} / ${sorted[i].text}`);
      }
    }
    // The pairs are gathered over all three moments and checked once, so a failure names the texts
    // that collided.
    expect(overlaps).toEqual([]);
    await page.evaluate(() => (window as unknown as HostWindow).host.engine().pause());
    // The items stop once the engine has handled the video's pause event and marked its root paused.
    await page.waitForSelector('.plyvex-paused', { state: 'attached' });
    // The positions are taken only after the paused class is there. Read earlier, they could still
    // change before the overlay stops, and the comparison below would fail.
    const still = (await items(page)).map((d) => d.left);
    // Frames enough for a running overlay to move its items.
    await page.evaluate(() => new Promise<void>((resolve) => {
      // `step` first runs inside a frame and counts down from 20, so the promise resolves in the
      // twentieth frame.
      let left = 20;
      const step = () => (--left <= 0 ? resolve() : void requestAnimationFrame(step));
      requestAnimationFrame(step);
    }));
    expect((await items(page)).map((d) => d.left)).toEqual(still);
  });

  it('lists are sorted by time, null is empty, broken records are skipped and drawing goes on', async () => {
    const page = await kit.open();
    await pausedAt(page, 20);
    // Loading a list leaves items already drawn in the area, and at 20 s this first list is
    // entirely due. With the overlay stopped its items are not drawn, so the check at the end sees
    // those of the third list alone.
    await page.evaluate(() => (window as unknown as HostWindow).host.engine().danmaku!.pause());
    // Only the times are compared, so the order of the two records at 3 s is not fixed by this
    // test.
    await load(page, [record(5, 'five'), record(3, 'three a'), record(3, 'three b'), record(9, 'nine')]);
    expect((await overlayState(page)).times).toEqual([3, 3, 5, 9]);
    await load(page, null);
    expect((await overlayState(page)).times).toEqual([]);
    await page.evaluate(() => (window as unknown as HostWindow).host.engine().danmaku!.play());
    await load(page, [
      record(2, 'first'),
      { time_point: 3, content: '{not json' },
      record(4, 'bad type', 7 as Kind),
      record(5, 'bad colour', 0, { color: 'blue' }),
      record(6, 'bad size', 0, { size: 'XL' }),
      record(7, '<img src=x onerror=alert(1)>', 1),
      record(8, 'last', 0, { color: 0xff }),
    ]);
    await frames(page);
    const drawn = await items(page);
    // Seven records go in and three come out. `last` stands behind all the broken ones, so it is
    // missing if any of them stops the drawing.
    expect(drawn.map((d) => d.text)).toEqual(['first', '<img src=x onerror=alert(1)>', 'last']);
    // The text alone would not tell how the content was inserted, so the markup is checked as
    // well: a literal `<` has to appear escaped in `innerHTML`, and no image element may have been
    // created.
    expect(drawn[1].html).not.toContain('<img');
    // A colour is a number with red in the highest byte and blue in the lowest, so 0xff becomes
    // `rgb(0, 0, 255)`. Items without an inline colour are filtered out, and `pop` takes the last
    // that has one.
    expect(await page.locator('.plyvex-danmaku-item').evaluateAll((list) => (list as HTMLElement[]).map((el) => el.style.color).filter(Boolean).pop())).toBe('rgb(0, 0, 255)');
  });
});

describe('the viewer\'s own danmaku', () => {
  it('shows at once with its frame, goes to the host as a draft, and the host\'s confirmation clears the input', async () => {
    const page = await kit.open();
    await pausedAt(page, 10);
    await page.click('.plyvex-comment-input');
    expect(await page.locator('.plyvex-danmaku-comment').getAttribute('class')).toContain('plyvex-danmaku-comment-focus');
    await page.click('.plyvex-comment-setting-icon');
    // `nth(1)` is the second choice in each of the three groups. They come back in the sent draft
    // as type 1, colour `#E62623` and size `S`.
    await page.locator('.plyvex-comment-setting-type label').nth(1).click();
    await page.locator('.plyvex-comment-setting-color label').nth(1).click();
    await page.locator('.plyvex-comment-setting-size label').nth(1).click();
    await page.click('.plyvex-mask');
    await page.fill('.plyvex-comment-input', '你好 <b>');
    await page.press('.plyvex-comment-input', 'Enter');
    // There is no wait for frames here, since the viewer's own item does not depend on a list from
    // the host. Taking the first item is enough because nothing else was loaded.
    const [drawn] = await items(page);
    expect(drawn).toMatchObject({ text: '你好 <b>', kind: 'top', framed: true });
    const [sent] = await hostEvents(page, 'danmaku_send');
    // `toEqual` compares the whole draft. Its `time` is the position the engine is paused at, and
    // the text is sent as typed, with `<b>` unchanged.
    expect(sent.payload).toEqual({ time: 10, text: '你好 <b>', color: '#E62623', type: 1, size: 'S' });
    await page.evaluate(() => (window as unknown as HostWindow).host.engine().trigger('danmaku_send_success', null));
    expect(await page.inputValue('.plyvex-comment-input')).toBe('');
    expect(await page.locator('.plyvex-danmaku-comment').getAttribute('class')).not.toContain('plyvex-danmaku-comment-focus');
    // No list was loaded, so this one record is the viewer's own, entered in the list at the
    // position where it was sent. That entry is what a later seek back can draw it from.
    expect((await overlayState(page)).times).toEqual([10]);
  });

  it('is drawn again with its frame after a seek back, and the records after it keep coming', async () => {
    const page = await kit.open();
    await pausedAt(page, 3);
    await load(page, [record(4, 'after')]);
    await page.fill('.plyvex-comment-input', 'mine');
    await page.click('.plyvex-send-icon');
    // The own danmaku was sent at 3 s and drawn there once. Going back to 2 s makes playback cross
    // 3 s again, followed by the loaded record at 4 s. The engine was created without autoplay, so
    // `play()` has to be called.
    await page.evaluate(async () => {
      const engine = (window as unknown as HostWindow).host.engine();
      engine.seek(2);
      await engine.video.play();
    });
    // At 4.3 s the own item is about 1.3 s old and the other 0.3 s. A scrolling item takes 5 s, so
    // both are still in the area.
    await playedPast(page, 4.3);
    const drawn = await items(page);
    // `mine` must appear exactly once: the copy drawn before the seek has gone, and the record is
    // read only once on the way forward.
    expect(drawn.map((d) => [d.text, d.framed])).toEqual([
      ['mine', true],
      ['after', false],
    ]);
  });
});

describe('showing, seeking and the minute hand-over', () => {
  it('hide empties the area; show reads on from the first record at or after the position', async () => {
    const page = await kit.open();
    await pausedAt(page, 10);
    await load(page, [record(5, 'before'), record(12, 'later')]);
    await frames(page);
    expect((await items(page)).map((d) => d.text)).toEqual(['before']);
    await page.click('.plyvex-danmaku-switch');
    // Counts every direct child of the overlay, not only the items that `items` would return.
    expect(await page.locator('.plyvex-danmaku > *').count()).toBe(0);
    await page.click('.plyvex-danmaku-switch');
    // Showing the overlay again does not by itself prove that nothing is redrawn. Starting it and
    // letting frames pass gives it the chance to draw `before` a second time.
    await page.evaluate(() => (window as unknown as HostWindow).host.engine().danmaku!.play());
    await frames(page);
    expect(await items(page)).toEqual([]);
    // The position is 10 s, so the first record at or after it is `later` at 12 s, with index 1.
    // `before` at 5 s counts as passed and is not drawn again.
    expect((await overlayState(page)).index).toBe(1);
  });

  it('a seek clears the area and moves the reading position', async () => {
    const page = await kit.open();
    await pausedAt(page, 10);
    await load(page, [record(5, 'a'), record(8, 'b'), record(15, 'c'), record(30, 'd')]);
    await frames(page);
    expect(await items(page)).toHaveLength(2);
    // No frames are awaited after the seek, so the two checks below see the state it leaves
    // behind, before any further drawing.
    await page.evaluate(() => (window as unknown as HostWindow).host.engine().seek(15));
    expect(await items(page)).toEqual([]);
    // A record exactly at the new position still counts as unread: `c` at 15 s has index 2, and
    // the index does not move past it to 3.
    expect((await overlayState(page)).index).toBe(2);
  });

  it('the next minute\'s list replaces the current one whole: the last list wins', async () => {
    const page = await kit.open();
    // At 57.5 s `fifty` is due, while the records at 58 s and 59 s are not, so the list is
    // replaced with two records still unread.
    await pausedAt(page, 57.5);
    await load(page, [record(50, 'fifty'), record(58, 'fifty-eight'), record(59, 'fifty-nine')]);
    await frames(page);
    // The host's answer for minute 1, asked for 3 s before it begins.
    await load(page, [record(61, 'sixty-one'), record(60, 'sixty')]);
    // The new list arrives unsorted and is read from its beginning, in order of time.
    expect(await overlayState(page)).toMatchObject({ times: [60, 61], index: 0 });
    await page.evaluate(() => (window as unknown as HostWindow).host.engine().video.play());
    await playedPast(page, 61.3);
    await frames(page);
    // `fifty` was drawn before the replacement and stays: 61.3 - 57.5 = 3.8 s of playback is less
    // than its 5 s run. `fifty-eight` and `fifty-nine` went with the old list, so they do not
    // appear although playback passed their times.
    expect((await items(page)).map((d) => d.text)).toEqual(['fifty', 'sixty', 'sixty-one']);
    // An older answer that comes last wins as well.
    await load(page, [record(6, 'six')]);
    expect((await overlayState(page)).times).toEqual([6]);
  });
});

describe('look', () => {
  it('the opacity reaches every item; durations follow full screen and the speed factor', async () => {
    const page = await kit.open();
    await pausedAt(page, 10);
    await load(page, [record(5, 'scroll'), record(5, 'top', 1)]);
    await frames(page);
    await page.click('.plyvex-danmaku-setting-icon');
    // The setting is used after both items have been drawn, because the opacity has to reach items
    // already in the area as well as new ones.
    await page.locator('.plyvex-danmaku-setting-opacity .plyvex-danmaku-setting-text').click();
    // These are the durations outside full screen at the initial speed: 5 s for scrolling and 4 s
    // for top.
    expect((await items(page)).map((d) => [d.text, d.duration, d.opacity])).toEqual([
      ['scroll', '5s', '1'],
      ['top', '4s', '1'],
    ]);
    await page.click('.plyvex-mask');
    await page.click('.plyvex-full-icon');
    await page.waitForFunction(() => (window as unknown as HostWindow).host.engine().fullScreen.isFullScreen());
    // `draw` is called directly, so these records need no list and their time does not matter. It
    // takes an array here and a single record further down.
    await page.evaluate(() => (window as unknown as HostWindow).host.engine().danmaku!.draw([{ time_point: 10, content: '{"content":"full"}' }, { time_point: 10, content: '{"content":"full top","type":1}' }]));
    await page.evaluate(() => {
      const engine = (window as unknown as HostWindow).host.engine();
      engine.fullScreen.cancel();
      engine.danmaku!.speed(2);
    });
    // Leaving full screen takes effect later than the call. An item drawn before it has finished
    // could still get the full-screen duration.
    await page.waitForFunction(() => !(window as unknown as HostWindow).host.engine().fullScreen.isFullScreen());
    await page.evaluate(() => (window as unknown as HostWindow).host.engine().danmaku!.draw({ time_point: 10, content: '{"content":"fast"}' }));
    const drawn = await items(page);
    // The first two were drawn in full screen and keep 8 s and 6 s, although full screen and speed
    // changed afterwards: a duration is settled when the item is drawn. `fast` gets 5 s / 2 = 2.5
    // s.
    expect(drawn.filter((d) => d.text !== 'scroll' && d.text !== 'top').map((d) => [d.text, d.duration])).toEqual([
      ['full', '8s'],
      ['full top', '6s'],
      ['fast', '2.5s'],
    ]);
  });
});

describe('what lies over the picture', () => {
  /** The classes of the elements that own a composited layer of the page. */
  async function layerOwners(page: Page): Promise<string[]> {
    // The layer tree is not reachable from page scripts, so it is read over the DevTools protocol,
    // which Playwright offers for Chromium only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    // The listener is registered before `LayerTree.enable`, so the first tree cannot be missed.
    // Events without layers are passed over, and once the promise has resolved later trees change
    // nothing.
    const tree = new Promise<{ backendNodeId?: number }[]>((resolve) =>
      cdp.on('LayerTree.layerTreeDidChange', ({ layers }) => layers && resolve(layers)),
    );
    await cdp.send('LayerTree.enable');
    const owners: string[] = [];
    for (const { backendNodeId } of await tree) {
      // A layer need not belong to a DOM node; without an id there is no element whose class could
      // be read.
      if (!backendNodeId) continue;
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
      // The function runs in the page with the node as `this`. A node that is not an element is
      // represented by its parent. For SVG elements `className` is an object holding the string in
      // `baseVal`; for HTML elements it is the string itself.
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        returnByValue: true,
        functionDeclaration: 'function () { const element = this.nodeType === 1 ? this : this.parentElement; return element ? element.className.baseVal ?? element.className : ""; }',
      });
      owners.push(String(result.value));
    }
    await cdp.detach();
    return owners;
  }

  it('while a danmaku moves, the centre box takes no layer of its own, and its flash and loading text still show', async () => {
    const page = await kit.open();
    await createEngine(page, { quality: [avcItem(kit.media.repeated('avc', 60))] });
    await playedPast(page, 0.5);
    // Rounding up and adding 1 puts the record between 1 and 2 s ahead, so the list arrives before
    // it is due. At 0.6 s, for example, `due` is 2.
    const due = Math.ceil(await page.evaluate(() => (window as unknown as HostWindow).host.engine().video.currentTime)) + 1;
    await load(page, [record(due, 'moving')]);
    await page.waitForSelector('.plyvex-danmaku-right');
    await frames(page);
    const owners = await layerOwners(page);
    // This check gives the next one its meaning: an empty or wrongly read layer tree would also
    // contain no `plyvex-bezel`.
    expect(owners.some((owner) => owner.includes('plyvex-danmaku-right'))).toBe(true);
    // A box over the picture painted after the danmaku would be drawn again with each of its frames.
    expect(owners.filter((owner) => owner.includes('plyvex-bezel'))).toEqual([]);

    // The computed style is read because the icon stays in the document all the time; only its
    // visibility changes with the flash.
    const visibility = (selector: string) => page.evaluate((s) => getComputedStyle(document.querySelector(s)!).visibility, selector);
    expect(await visibility('.plyvex-bezel-icon')).toBe('hidden');
    await page.click('.plyvex-play-icon');
    // The transition class is there only during the flash. The visible state has to be read
    // between its appearing and its removal, and the hidden state after it.
    await page.waitForSelector('.plyvex-bezel-transition', { state: 'attached' });
    expect(await visibility('.plyvex-bezel-icon')).toBe('visible');
    await page.waitForSelector('.plyvex-bezel-transition', { state: 'detached' });
    expect(await visibility('.plyvex-bezel-icon')).toBe('hidden');
    // The loading class is set by hand, so the test does not depend on making the stream stall.
    await page.evaluate(() => (window as unknown as HostWindow).host.engine().container.classList.add('plyvex-loading'));
    expect(await page.locator('.plyvex-loading-icon .loader').isVisible()).toBe(true);
  });
});

describe('the frame loop', () => {
  it('asks for no animation frame while nothing falls due, and draws a record once it does', async () => {
    // The counter has to be in place before the page's own scripts run, so that every request for
    // a frame goes through it.
    const page = await kit.open((p) =>
      p.addInitScript(() => {
        // The native function needs `window` as its `this`, hence the `bind` before the property
        // is overwritten.
        const request = window.requestAnimationFrame.bind(window);
        const counts = { frames: 0 };
        window.requestAnimationFrame = (callback) => {
          counts.frames++;
          return request(callback);
        };
        Object.assign(window, { frameCounts: counts });
      }),
    );
    const frameCount = () => page.evaluate(() => (window as unknown as { frameCounts: { frames: number } }).frameCounts.frames);
    await createEngine(page, { quality: [avcItem(kit.media.repeated('avc', 60))] });
    await playedPast(page, 0.5);
    // The record lies between 2 and 3 s ahead, which leaves room for the quiet stretch measured
    // below. At 0.6 s, `due` is 3 and the stretch runs from 1.4 s to 2.3 s.
    const due = Math.ceil(await page.evaluate(() => (window as unknown as HostWindow).host.engine().video.currentTime)) + 2;
    await load(page, [record(due, 'later')]);
    // The count is taken after the list is loaded, so frames used for starting playback and for
    // loading are mostly left out.
    const before = await frameCount();
    // Waits that poll by timer, not by animation frame.
    const playedTo = (t: number) => page.waitForFunction((t) => (window as unknown as HostWindow).host.engine().video.currentTime > t, t, { polling: 50 });
    // Most of a second of playback in which nothing falls due (the wake-up comes just before it does).
    await playedTo(due - 1.6);
    await playedTo(due - 0.7);
    // A loop that asked each frame would have asked for dozens; a wake-up comes early at most a few
    // times, when playback fell behind the clock on a loaded machine.
    expect(await frameCount()).toBeLessThanOrEqual(before + 5);
    await page.waitForFunction(() => document.querySelector('.plyvex-danmaku-right')?.textContent === 'later', null, { polling: 50 });
    // The other half of the check: drawing does go through the counted function, so the low number
    // above is not due to a counter that is bypassed.
    expect(await frameCount()).toBeGreaterThan(before);
  });
});
