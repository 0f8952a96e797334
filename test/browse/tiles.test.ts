import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { VideoListItem } from '../../common/records.js';
import { pageSeam, type SeamClient } from '../pages/seam.js';

const seam = pageSeam();
const PAGE = '/test/fixtures/tiles-page.html';

type TilesWindow = { tiles: { props: { title: string; hide: boolean; list: VideoListItem[]; withMore: boolean; more: number; background: string }; backgroundPicture(a: unknown): string | undefined } };

const poster = (n: number) => `${seam.sim.apiUrl}/images/poster-${n}.png`;
const item = (id: number, extra: Partial<VideoListItem> = {}): VideoListItem => ({
  id,
  name: `标题${id}`,
  pic: poster(id),
  continu: `更新至第${id}集`,
  ischarge: 0,
  type: '热血,恋爱',
  content: `简介${id}`,
  ...extra,
});

async function openTiles(): Promise<{ client: SeamClient; page: Page }> {
  const client = await seam.client();
  const page = await client.open(PAGE);
  return { client, page };
}

function setProps(page: Page, props: Partial<TilesWindow['tiles']['props']>) {
  return page.evaluate((p) => void Object.assign((window as never as TilesWindow).tiles.props, p), props);
}

describe('video tiles and rows', () => {
  it('shows the front face at rest and the back face under the pointer; the VIP badge only for ischarge 1', async () => {
    const { client, page } = await openTiles();
    const { type: _absent, ...withoutType } = item(3);
    await setProps(page, { list: [item(1, { ischarge: 1 }), item(2), withoutType as VideoListItem] });
    const tiles = page.locator('.xw-video-item');
    await expect.poll(() => tiles.count()).toBe(3);
    expect(await tiles.nth(0).locator('.xw-video-item-vip').count()).toBe(1);
    expect(await tiles.nth(1).locator('.xw-video-item-vip').count()).toBe(0);
    expect(await tiles.nth(2).locator('.xw-video-item-vip').count()).toBe(0);
    const badge = await tiles.nth(0).locator('.xw-video-item-vip').boundingBox();
    const tile = await tiles.nth(0).boundingBox();
    expect(badge!.x + badge!.width).toBeCloseTo(tile!.x + tile!.width, 0);
    expect(badge!.y).toBeCloseTo(tile!.y, 0);

    const faces = async (n: number) => ({
      front: await tiles.nth(n).locator('._box-front').evaluate((e) => getComputedStyle(e).opacity),
      back: await tiles.nth(n).locator('._box-back').evaluate((e) => getComputedStyle(e).opacity),
    });
    await expect.poll(() => faces(0)).toEqual({ front: '1', back: '0' });
    await tiles.nth(0).hover();
    await expect.poll(() => faces(0)).toEqual({ front: '0', back: '1' });
    await page.mouse.move(1000, 700);
    await expect.poll(() => faces(0)).toEqual({ front: '1', back: '0' });
    // The name is text, the poster carries the episode state.
    expect(await tiles.nth(1).locator('._box-front ._box-continu').textContent()).toBe('更新至第2集');
    expect(await tiles.nth(1).locator('._box-front img').getAttribute('alt')).toBe('thumb');
    await client.close();
  });

  it.each<[string, string | undefined, string[]]>([
    ['an empty genre text', '', ['']],
    ['four genres with an empty second', '热血,,校园,搞笑', ['热血', '', '校园']],
    ['no genres at all', undefined, []],
  ])('draws the tags of %s', async (_name, type, chips) => {
    const { client, page } = await openTiles();
    const data = item(5);
    if (type === undefined) delete (data as Partial<VideoListItem>).type;
    else data.type = type;
    await setProps(page, { list: [data] });
    await page.locator('.xw-video-item').waitFor();
    const tags = page.locator('._box-tags ._box-tag');
    expect(await tags.allTextContents()).toEqual(chips);
    for (let i = 0; i < chips.length; i++) {
      if (chips[i] !== '') continue;
      const look = await tags.nth(i).evaluate((e) => ({ height: e.getBoundingClientRect().height, background: getComputedStyle(e).backgroundColor }));
      expect(look).toEqual({ height: 20, background: 'rgba(0, 0, 0, 0)' });
    }
    await client.close();
  });

  it('draws the header line unless hidden; "查看更多" runs its action only when given one', async () => {
    const { client, page } = await openTiles();
    await setProps(page, { list: [] });
    await page.locator('.xw-sort-nav').waitFor();
    expect(await page.locator('.xw-sort-nav').innerText()).toMatch(/测试行\s+查看更多/);
    expect(await page.locator('.xw-video-item').count()).toBe(0);
    await page.getByText('查看更多').click();
    expect(await page.evaluate(() => (window as never as TilesWindow).tiles.props.more)).toBe(0);
    await setProps(page, { withMore: true });
    await page.getByText('查看更多').click();
    await expect.poll(() => page.evaluate(() => (window as never as TilesWindow).tiles.props.more)).toBe(1);

    await setProps(page, { hide: true, list: [item(1), item(2)] });
    await expect.poll(() => page.locator('.xw-video-item').count()).toBe(2);
    expect(await page.locator('.xw-sort-nav').count()).toBe(0);
    expect(client.errors).toEqual([]);
    await client.close();
  });

  it('launches the player from the back face picture strip and button only', async () => {
    const { client, page } = await openTiles();
    await setProps(page, { list: [item(7)] });
    const tile = page.locator('.xw-video-item');
    await tile.hover();
    await tile.locator('._box-back ._box-name').click();
    await tile.locator('._box-back ._box-tags').click({ position: { x: 150, y: 5 } });
    await tile.locator('._box-title').click();
    expect(client.sent('xw-create-window')).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('PLAY_VIDEO'))).toBeNull();

    await tile.locator('._box-strip').click();
    await expect.poll(() => client.sent('xw-create-window')).toEqual([{ type: 'player' }]);
    expect(await page.evaluate(() => [localStorage.getItem('PLAY_VIDEO'), localStorage.getItem('PLAY_VID')])).toEqual([
      JSON.stringify({ vid: 7, play: null, part: null, time: null }),
      '7',
    ]);
    await tile.getByText('立即播放').click();
    await expect.poll(() => client.sent('xw-create-window').length).toBe(2);
    await client.close();
  });

  it('keeps the tiles of ids that stay in a refreshed list, each with its own picture; repeated ids draw once each', async () => {
    const { client, page } = await openTiles();
    await setProps(page, { list: [item(1), item(2)] });
    const first = await page.locator('.xw-video-item').first().elementHandle();
    await expect.poll(() => page.locator('._box-front img').first().getAttribute('src')).toBe(poster(1));
    await setProps(page, { list: [item(1, { pic: poster(9) }), item(3), item(3)] });
    await expect.poll(() => page.locator('.xw-video-item').count()).toBe(3);
    expect(await first.evaluate((e) => e.isConnected)).toBe(true);
    await expect.poll(() => page.locator('._box-front img').first().getAttribute('src')).toBe(poster(9));
    expect(client.errors.filter((e) => /same key/.test(e))).toEqual([]);
    await client.close();
  });
});

describe('pictures in backgrounds', () => {
  let shared: { client: SeamClient; page: Page };
  beforeAll(async () => void (shared = await openTiles()));
  afterAll(() => shared?.client.close());

  it.each<[string, unknown, string | undefined]>([
    ['a web address', 'http://127.0.0.1:9/images/a.png', 'url("http://127.0.0.1:9/images/a.png")'],
    ['a secure address', 'https://cdn.example/b.png?x=1', 'url("https://cdn.example/b.png?x=1")'],
    ['an address with quotes and a bracket', 'http://h.example/a.png") ;background:red;("', 'url("http://h.example/a.png%22)%20;background:red;(%22")'],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a data address', 'data:image/png;base64,AAAA', undefined],
    ['a file address', 'file:///etc/passwd', undefined],
    ['another host without a scheme', '//evil.example/a.png', undefined],
    ['an empty text', '', undefined],
    ['no text', 42, undefined],
  ])('%s', async (_name, address, expected) => {
    expect(await shared.page.evaluate((a) => (window as never as TilesWindow).tiles.backgroundPicture(a) ?? null, address)).toBe(expected ?? null);
  });

  it('takes a picture of the page itself by its path', async () => {
    const { page } = shared;
    const own = await page.evaluate(() => (window as never as TilesWindow).tiles.backgroundPicture('/images/logo.png'));
    expect(own).toBe(`url("${new URL(page.url()).origin}/images/logo.png")`);
  });

  it('asks the picture cache once and draws its link; a link that may not be drawn keeps the placeholder', async () => {
    const { client, page } = await openTiles();
    await setProps(page, { background: poster(2) });
    const picture = page.locator('.probe-background .xw-async-background-picture');
    await expect.poll(() => picture.evaluate((e) => getComputedStyle(e).backgroundImage)).toBe(`url("${poster(2)}")`);
    expect(client.calls.filter((c) => c.channel === 'xw-download-cache').map((c) => c.payload)).toEqual([{ url: poster(2) }]);

    await setProps(page, { background: 'javascript:alert(1)' });
    await expect.poll(() => client.calls.filter((c) => c.channel === 'xw-download-cache').length).toBe(2);
    expect(await page.locator('.probe-background .xw-async-background-picture').count()).toBe(0);
    expect(await page.locator('.probe-background').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(240, 240, 240)');
    await client.close();
  });
});
