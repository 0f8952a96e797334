import type { PlayingRecord } from '../../../common/play.js';

/** Where the signed-in viewer is in an episode, as the service keeps it. */
export interface PlayHistoryEntry {
  vid: PlayingRecord['id'];
  play: string;
  part: string;
  /** Whole seconds. */
  time_point: number;
}

/** The entry for a position in seconds; none at exactly 0 or without a position. */
export function playHistoryEntry(record: Pick<PlayingRecord, 'id' | 'play' | 'part'>, position: number | undefined): PlayHistoryEntry | null {
  if (typeof position !== 'number' || !Number.isFinite(position) || position <= 0) return null;
  return { vid: record.id, play: record.play, part: record.part, time_point: Math.floor(position) };
}

/**
 * Two posts tell the service the same thing: the same episode within a second (a leave announced
 * by the window and the episode start that follows it, a moment apart).
 */
export function sameHistory(a: PlayHistoryEntry, b: PlayHistoryEntry): boolean {
  return a.vid === b.vid && a.play === b.play && a.part === b.part && Math.abs(a.time_point - b.time_point) <= 1;
}
