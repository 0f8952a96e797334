// The trial portion of a quality item: `completeness` is how many seconds may be watched,
// `total_duration` the episode's full length in seconds; both 0 means no trial.
import type { QualityItem } from '../common/play.js';

interface Trial {
  /** Where the trial portion ends, in seconds. */
  end: number;
  total: number;
}

export function trialOf(item: Pick<QualityItem, 'completeness' | 'total_duration'> | undefined): Trial | null {
  const end = Number(item?.completeness) || 0;
  const total = Number(item?.total_duration) || 0;
  if (end <= 0 && total <= 0) return null;
  if (total > 0 && end >= total) return null;
  return { end: Math.max(0, end), total };
}

/** Tells once per crossing of the trial end; a seek back before it arms it again. */
export class TrialWatch {
  private crossed = false;

  constructor(
    private readonly trial: Trial,
    private readonly onEnd: () => void,
  ) {}

  /** The playback position moved on to `position`. */
  advance(position: number): void {
    if (position < this.trial.end) {
      this.crossed = false;
      return;
    }
    if (this.crossed) return;
    this.crossed = true;
    this.onEnd();
  }

  /** Playback reached the end of the stream (a trial clip may be shorter than its trial). */
  ended(): void {
    if (this.crossed) return;
    this.crossed = true;
    this.onEnd();
  }
}

/** The notice's text: how long the trial lasts, with the unlock link. */
export function trialNotice(trial: Trial): string {
  const minutes = Math.floor(trial.end / 60);
  const seconds = Math.floor(trial.end % 60);
  const span = minutes ? `${minutes}分钟${seconds ? `${seconds}秒` : ''}` : `${seconds}秒`;
  return `可试看${span}，<a class="plyvex-notice-link" data-action="unlock">解锁本集</a>观看完整内容`;
}
