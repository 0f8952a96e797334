// What the browse pages' tests share: the home view with its store in reach, and stand-in replies
// that can be held back or rewritten for one test.
import type { Page } from 'playwright-core';
import type { RouteReply, SimHandler, SimRequest } from '../../sim/api-server.js';
import { START } from '../home/home-helpers.js';
import type { Seam, SeamClient, SeamClientOptions } from '../pages/seam.js';

export const BROWSE_PAGE = '/test/fixtures/home-page.html';

/** The page's store and bus, as the home page fixture hands them out. */
export interface BrowseWindow {
  home: {
    store: {
      route: { home: { path: string; params: Record<string, unknown> } };
      searchHistory: string[];
      hotRankList: { id: unknown; name: string }[];
      video: { searchKeywords: string };
      visible: Record<string, boolean>;
      feedback: string;
    };
    events: { trigger(name: string, info?: unknown): void };
  };
}

/** Opens the home window; with `clock`, time stands still until the test moves it. */
export async function openBrowse(seam: Seam, options: SeamClientOptions = {}): Promise<{ client: SeamClient; page: Page }> {
  const client = await seam.client(options);
  if (options.clock) await client.context.clock.pauseAt(START);
  const page = await client.open(BROWSE_PAGE);
  return { client, page };
}

/** Sets the home route, as the side menu, the shortcuts or the search box do. */
export function go(page: Page, path: string, params: Record<string, unknown> = {}): Promise<void> {
  return page.evaluate(([p, q]) => void ((window as never as BrowseWindow).home.store.route.home = { path: p, params: q }), [path, params] as const);
}

/** The home route now. */
export function route(page: Page): Promise<{ path: string; params: Record<string, unknown> }> {
  return page.evaluate(() => JSON.parse(JSON.stringify((window as never as BrowseWindow).home.store.route.home)));
}

/** The data of the page's requests of one video operation, in order. */
export function asked(client: SeamClient, type: string, page?: Page): Record<string, unknown>[] {
  return client.requests(page).filter((r) => r.module === 'video' && r.type === type).map((r) => r.data as Record<string, unknown>);
}

/** The stand-in's answer to a request as the path gave it before the test. */
async function original(answer: RouteReply | SimHandler | undefined, req: SimRequest, res: Parameters<SimHandler>[1]) {
  return typeof answer === 'function' ? answer(req, res) : answer;
}

/** Puts a path's own answer back, as it was routed. */
function putBack(seam: Seam, path: string, own: ReturnType<Seam['sim']['api']['routed']>): void {
  if (own) seam.sim.api.route(path, own.reply, { signing: own.signing });
}

export interface Rewrite {
  /** Puts the path's own answer back. */
  restore(): void;
}

/** Answers the requests of a path that `reply` gives an answer for; the others as before. */
export function rewrite(seam: Seam, path: string, reply: (req: SimRequest) => RouteReply | undefined): Rewrite {
  const own = seam.sim.api.routed(path);
  seam.sim.api.route(path, (req, res) => reply(req) ?? original(own?.reply, req, res));
  return { restore: () => putBack(seam, path, own) };
}

export interface Hold extends Rewrite {
  /** Lets the held requests go on, in the order given (by their index among the held ones), or all. */
  release(...order: number[]): Promise<void>;
  /** How many requests are held now. */
  readonly count: number;
}

/** Holds back the answers of a path's requests that match, until released. */
export function hold(seam: Seam, path: string, match: (req: SimRequest) => boolean = () => true): Hold {
  const own = seam.sim.api.routed(path);
  const before = own?.reply;
  const held: { go: () => void; done: Promise<void> }[] = [];
  let sent = 0;
  seam.sim.api.route(path, async (req, res) => {
    if (!match(req)) return original(before, req, res);
    let go!: () => void;
    let finished!: () => void;
    const gate = new Promise<void>((resolve) => (go = resolve));
    held.push({ go, done: new Promise<void>((resolve) => (finished = resolve)) });
    await gate;
    try {
      return await original(before, req, res);
    } finally {
      sent++;
      finished();
    }
  });
  return {
    get count() {
      return held.length - sent;
    },
    async release(...order: number[]) {
      for (const at of order.length ? order : held.map((_, i) => i)) {
        held[at].go();
        await held[at].done;
      }
    },
    restore: () => putBack(seam, path, own),
  };
}

/** The query of a stand-in request as a record. */
export const queryOf = (req: SimRequest): Record<string, string> => Object.fromEntries(new URLSearchParams(req.query));
