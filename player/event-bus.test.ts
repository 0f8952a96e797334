import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlyvexEventBus } from './event-bus.js';

describe('engine bus', () => {
  // Without this the silenced `console.error` of the first test would stay in place for the next.
  afterEach(() => vi.restoreAllMocks());

  it('runs every handler of a name in order, logs a failing one and goes on, and types names and payloads', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bus = new PlyvexEventBus();
    const heard: unknown[] = [];
    const failure = new Error('handler failed');
    bus.on('danmaku_load_start', ({ current }) => heard.push(['first', current]));
    bus.on('danmaku_load_start', () => {
      throw failure;
    });
    bus.on('danmaku_load_start', ({ current }) => heard.push(['third', current]));
    bus.on('play_next', (payload) => heard.push(['next', payload]));
    // @ts-expect-error a name the engine does not carry
    bus.on('play_previous', () => heard.push('never'));
    // @ts-expect-error the handler reads a field the payload does not have
    bus.on('quality_switch', (pick) => heard.push(pick.index));

    bus.trigger('danmaku_load_start', { current: 61 });
    // @ts-expect-error a payload of the wrong kind
    bus.trigger('danmaku_load_start', { current: '61' });
    bus.trigger('play_next');
    // @ts-expect-error this command needs its value
    bus.trigger('toggle_list_shown');

    // Types are gone at run time, so the text '61' is delivered like the number 61. The throwing
    // handler runs in both rounds, hence two logged failures.
    expect(heard).toEqual([['first', 61], ['third', 61], ['first', '61'], ['third', '61'], ['next', undefined]]);
    expect(errors.mock.calls).toEqual([[failure], [failure]]);
  });

  it('removes a handler by what `on` answered, the others of its name staying, a second removal changing nothing', () => {
    const bus = new PlyvexEventBus();
    const heard: string[] = [];
    const off = bus.on('popup_open', (open) => heard.push(`first ${open}`));
    bus.on('popup_open', (open) => heard.push(`second ${open}`));
    bus.trigger('popup_open', true);
    off();
    // The handler is no longer found, so nothing is spliced; splicing at -1 would take out the
    // last handler, here the second one.
    off();
    bus.trigger('popup_open', false);
    expect(heard).toEqual(['first true', 'second true', 'second false']);
  });
});
