// Subtitles from WebVTT files: the active cue's text in the subtitle line.
import type { PlyvexSubtitleOptions } from './options.js';
import type { PlayerTemplateBinder } from './template-binder.js';

export class SubtitleTrack {
  private track: HTMLTrackElement | null = null;

  constructor(
    private readonly template: PlayerTemplateBinder,
    private readonly video: HTMLVideoElement,
    options: PlyvexSubtitleOptions,
  ) {
    const line = template.subtitle;
    if (typeof options.url === 'string') {
      this.use(options.url);
      template.subtitleButton?.addEventListener('click', () => line.classList.toggle('plyvex-subtitle-hide'));
      return;
    }
    const first = options.url[0];
    if (first) this.use(first.url);
    template.subtitlesButton?.addEventListener('click', () => template.subtitlesBox?.classList.toggle('plyvex-subtitles-box-open'));
    for (const item of template.subtitlesItem) {
      item.addEventListener('click', () => {
        this.use(item.dataset.subtitle ?? '');
        line.classList.remove('plyvex-subtitle-hide');
        template.subtitlesBox?.classList.remove('plyvex-subtitles-box-open');
      });
    }
  }

  private use(url: string): void {
    this.destroy();
    if (!url) return;
    const track = document.createElement('track');
    track.kind = 'subtitles';
    track.src = url;
    track.default = true;
    this.video.appendChild(track);
    track.track.mode = 'hidden';
    track.addEventListener('cuechange', () => {
      const cues = [...(track.track.activeCues ?? [])] as VTTCue[];
      this.template.subtitle.textContent = cues.map((cue) => cue.text).join('\n');
    });
    this.track = track;
  }

  destroy(): void {
    this.track?.remove();
    this.track = null;
    this.template.subtitle.textContent = '';
  }
}
