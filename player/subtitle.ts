// Subtitles from WebVTT files: the active cue's text in the subtitle line.
import { Disposables } from './disposables.js';
import type { PlyvexSubtitleOptions } from './options.js';
import type { PlyvexPopups } from './popups.js';
import type { PlayerTemplateBinder } from './template-binder.js';

/**
 * Lets the browser load and time the cues through a hidden track element, and writes their text
 * into the template's subtitle line itself. At most one track is attached at a time.
 */
export class SubtitleTrack {
  private track: HTMLTrackElement | null = null;
  private readonly attached = new Disposables();

  constructor(
    private readonly template: PlayerTemplateBinder,
    private readonly video: HTMLVideoElement,
    options: PlyvexSubtitleOptions,
    popups: PlyvexPopups,
  ) {
    const line = template.subtitle;
    if (typeof options.url === 'string') {
      this.use(options.url);
      // With a single address the button only hides the line; the track stays attached and keeps
      // updating it.
      this.attached.listen(template.subtitleButton, 'click', () => line.classList.toggle('plyvex-subtitle-hide'));
      return;
    }
    const first = options.url[0];
    if (first) this.use(first.url);
    this.attached.listen(template.subtitlesButton, 'click', () => popups.toggle('subtitles'));
    for (const item of template.subtitlesItem) {
      this.attached.listen(item, 'click', () => {
        // An item without an address turns subtitles off: `use` drops the old track and stops
        // there.
        this.use(item.dataset.subtitle ?? '');
        line.classList.remove('plyvex-subtitle-hide');
        if (popups.opened === 'subtitles') popups.close();
      });
    }
  }

  destroy(): void {
    this.attached.dispose();
    this.drop();
  }

  private use(url: string): void {
    this.drop();
    if (!url) return;
    const track = document.createElement('track');
    track.kind = 'subtitles';
    track.src = url;
    track.default = true;
    this.video.appendChild(track);
    // Hidden mode still loads the cues and fires `cuechange`, but keeps the browser from drawing
    // them as well.
    track.track.mode = 'hidden';
    track.addEventListener('cuechange', () => {
      // This also runs when a cue ends: with none active the text becomes empty. Two overlapping
      // cues give two lines.
      const cues = [...(track.track.activeCues ?? [])] as VTTCue[];
      this.template.subtitle.textContent = cues.map((cue) => cue.text).join('\n');
    });
    this.track = track;
  }

  private drop(): void {
    this.track?.remove();
    this.track = null;
    // The last cue's text would otherwise stay on screen after its track is gone.
    this.template.subtitle.textContent = '';
  }
}
