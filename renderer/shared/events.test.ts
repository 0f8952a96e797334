import { afterEach, describe, expect, it, vi } from 'vitest';
import { Events } from './events.js';

describe('page bus', () => {
  afterEach(() => vi.restoreAllMocks());

  it('takes only listed names and their payloads; a name off the lists is still refused at run time', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const bus = new Events();
    const heard: unknown[] = [];
    bus.on('video_intro_show', (info) => heard.push(info?.show));
    bus.on('reload_discuss_detail', (info) => heard.push(info.extraArgs.marker));
    bus.on('up_vod_info', (info) => heard.push(info));
    // @ts-expect-error a name off the lists
    bus.on('video_intro_shown', () => heard.push('never'));
    // @ts-expect-error the callback reads a field the payload does not have
    bus.on('video_list_show', (info) => heard.push(info.visible));

    bus.trigger('video_intro_show', { show: true });
    // @ts-expect-error a payload of the wrong kind
    bus.trigger('video_intro_show', { show: 'yes' });
    // @ts-expect-error a payload is needed
    bus.trigger('video_intro_show');
    bus.trigger('reload_discuss_detail', { type: 'add', extraArgs: { marker: 42 } });
    bus.trigger('up_vod_info');
    bus.trigger('up_vod_info', null);
    // @ts-expect-error this name carries nothing
    bus.trigger('up_vod_info', { id: 1 });
    // @ts-expect-error a name off the lists
    bus.trigger('video_intro_shown', null);

    expect(heard).toEqual([true, 'yes', undefined, 42, undefined, null, { id: 1 }]);
    expect(errors.mock.calls).toEqual([['Unknown event name: video_intro_shown']]);
  });
});
