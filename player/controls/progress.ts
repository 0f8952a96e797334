// The progress bar with its hover time and drag, and the position and duration texts.
import type { PlyvexBar } from '../bar.js';
import { Disposables } from '../disposables.js';
import type { PlyvexEventBus } from '../event-bus.js';
import type { PlayerTemplateBinder } from '../template-binder.js';
import { clockText, shortTimeText } from '../time-text.js';
import { PlyvexProgressDisplay } from './progress-display.js';

/**
 * Keeps the bar and its two texts in step with the video, and turns a drag into one seek. Playback
 * events feed the display. A press and the moves after it only redraw the bar, and the video's
 * position changes on release.
 */
export class ProgressControl {
  private dragging = false;
  private readonly display: PlyvexProgressDisplay;
  private readonly attached = new Disposables();

  constructor(
    root: HTMLElement,
    private readonly template: PlayerTemplateBinder,
    private readonly video: HTMLVideoElement,
    events: PlyvexEventBus,
    bar: PlyvexBar,
    seek: (time: number) => void,
  ) {
    const display = new PlyvexProgressDisplay(root, template.ptime, bar);
    this.display = display;
    const { attached } = this;
    attached.add(events.on('timeupdate', () => display.update(video.currentTime, video.duration)));
    const showDuration = () => (template.dtime.textContent = clockText(video.duration));
    attached.add(events.on('durationchange', showDuration));
    attached.add(events.on('loadedmetadata', showDuration));
    attached.add(
      events.on('progress', () => {
        // Only the end of the last buffered range counts: ending at 90 s of 120 s, it fills 0.75.
        // An unknown (NaN) or zero duration is skipped, since it can't divide.
        const { buffered, duration } = video;
        if (buffered.length && duration) bar.set('loaded', buffered.end(buffered.length - 1) / duration, 'width');
      }),
    );

    const { barWrap, playedBarTime } = template;
    attached.listen(barWrap, 'mousedown', (event) => {
      this.dragging = true;
      bar.set('played', this.ratioAt(event), 'width');
    });
    // Listening on the document keeps the drag going when the pointer leaves the bar.
    attached.listen(document, 'mousemove', (event) => {
      if (!this.dragging) return;
      const ratio = this.ratioAt(event);
      bar.set('played', ratio, 'width');
      template.ptime.textContent = clockText(ratio * video.duration);
    });
    attached.listen(document, 'mouseup', (event) => {
      if (!this.dragging) return;
      this.dragging = false;
      // Before the metadata, or for an endless stream, the duration is not finite and the release
      // seeks nowhere.
      if (Number.isFinite(video.duration)) seek(this.ratioAt(event) * video.duration);
    });
    attached.listen(barWrap, 'mousemove', (event) => {
      if (!Number.isFinite(video.duration)) return;
      const box = barWrap.getBoundingClientRect();
      playedBarTime.style.left = `${event.clientX - box.left - 20}px`;
      playedBarTime.textContent = shortTimeText(this.ratioAt(event) * video.duration);
      playedBarTime.classList.remove('hidden');
    });
    attached.listen(barWrap, 'mouseleave', () => playedBarTime.classList.add('hidden'));
  }

  destroy(): void {
    this.attached.dispose();
    // The display's class observer is not held in `attached`, so it is disconnected separately.
    this.display.destroy();
  }

  /** Where along the bar the pointer is, 0 to 1. */
  private ratioAt(event: MouseEvent): number {
    const box = this.template.barWrap.getBoundingClientRect();
    // On a bar 800 px wide starting at x = 100, a pointer at 300 gives 0.25, and one at 50 is
    // clamped to 0. A bar without width gives 0 instead of dividing by zero.
    return box.width ? Math.min(1, Math.max(0, (event.clientX - box.left) / box.width)) : 0;
  }
}
