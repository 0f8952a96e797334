// The player window's launch: the record the home window left, the title's details, and the
// source, episode and position the episode starts with.
import type { PlayingRecord } from '../../common/play.js';
import type { PlayLaunchRecord, VideoDetail } from '../../common/records.js';
import { events } from '../shared/events.js';
import { readStored } from '../shared/local.js';
import { isSuccess } from '../shared/reply.js';
import { request } from '../shared/request.js';
import { store } from '../shared/store.js';

export const PLAY_VIDEO = 'PLAY_VIDEO';
const PLAY_VIDEO_EXTENDS = 'PLAY_VIDEO_EXTENDS';

type Launch = Required<Pick<PlayLaunchRecord, 'vid'>> & Omit<PlayLaunchRecord, 'vid'>;

/** The stored launch record; null when there is none, it does not parse, or it names no title. */
function readLaunch(): Launch | null {
  const record = readStored(PLAY_VIDEO);
  if (!record || (typeof record.vid === 'string' && record.vid.trim() === '')) return null;
  return { vid: record.vid, play: record.play ?? null, part: record.part ?? null, time: record.time ?? null };
}

const given = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

/** The playing record of a title: each launch value, else the history's, else the first source and episode at 0. */
function playingRecordOf(detail: VideoDetail, launch: Omit<Launch, 'vid'>): PlayingRecord | null {
  const first = detail.parts[0];
  if (!first) return null;
  const history = detail.history;
  return {
    id: detail.id,
    cid: detail.cid,
    play: given(launch.play) ? launch.play : given(history?.player) ? history.player : first.play,
    part: given(launch.part) ? launch.part : given(history?.part) ? history.part : (first.part[0] ?? ''),
    time: given(launch.time) ? launch.time : (history?.time_point ?? 0),
    quality: '',
  };
}

let detailSeq = 0;

/** Loads a title and starts it with the launch values; a reply for an earlier load changes nothing. */
async function fetchDeatil(id: Launch['vid'], part: string | null | undefined, play: string | null | undefined, time: number | null | undefined): Promise<void> {
  const token = ++detailSeq;
  const reply = await request.video('videoDetail', { id });
  if (token !== detailSeq) return;
  const extend = readStored(PLAY_VIDEO_EXTENDS);
  if (!isSuccess(reply)) return;
  const detail = reply.data;
  const record = playingRecordOf(detail, { part, play, time });
  if (!record) return;
  store.videos = detail;
  store.video.playing = record;
  events.trigger('video_url_change', { ...record });
  if (extend?.show === 'desc') {
    try {
      localStorage.removeItem(PLAY_VIDEO_EXTENDS);
    } catch {
      // Opened again at the next load.
    }
    events.trigger('video_intro_show', { show: true });
  }
}

/** init_player: the stored launch record's title. */
export function initPlayer(): void {
  const launch = readLaunch();
  if (launch) void fetchDeatil(launch.vid, launch.part, launch.play, launch.time);
}
