import type { PlyvexBar } from '../bar.js';
import type { DanmakuOverlay } from '../danmaku/overlay.js';
import type { PlyvexEventBus } from '../event-bus.js';
import type { PlyvexFullScreen } from '../full-screen.js';
import type { PlyvexOptions } from '../options.js';
import type { PlayerTemplateBinder } from '../template-binder.js';
import type { PlyvexUserSettings } from '../user-settings.js';

/** What the control bindings use of the engine. */
export interface ControlledEngine {
  readonly options: PlyvexOptions;
  readonly container: HTMLElement;
  /** The engine's number on the page; it names its radio groups. */
  readonly index: number;
  readonly template: PlayerTemplateBinder;
  readonly video: HTMLVideoElement;
  readonly events: PlyvexEventBus;
  readonly user: PlyvexUserSettings;
  readonly bar: PlyvexBar;
  readonly fullScreen: PlyvexFullScreen;
  readonly danmaku: DanmakuOverlay | null;
  /** The comment box's typing state. */
  readonly comment: { isInput: boolean };
  play(): void;
  pause(): void;
  seek(time: number): void;
  message(text: string): void;
  /** The viewer picked the quality at `index` of the list. */
  pickQuality(index: number): void;
  /** Runs `run` when the engine is destroyed. */
  onDestroy(run: () => void): void;
  /** A listener on the page, removed when the engine is destroyed. */
  listen<K extends keyof DocumentEventMap>(type: K, handler: (event: DocumentEventMap[K]) => void): void;
  /** A timer cleared when the engine is destroyed; a key replaces the earlier timer of that key. */
  later(ms: number, run: () => void, key?: string): void;
  cancelLater(key: string): void;
}
