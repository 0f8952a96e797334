// The comment box: the input's typing state, sending with the checked style, the style box's button,
// and the emptied input once the host confirms a send.
import type { DanmakuSize } from '../../common/records.js';
import type { DanmakuOverlay } from '../danmaku/overlay.js';
import { Disposables } from '../disposables.js';
import type { PlyvexEventBus } from '../event-bus.js';
import type { PlyvexPopups } from '../popups.js';
import type { PlayerTemplateBinder } from '../template-binder.js';

/** The longest danmaku the viewer sends. */
const MAX_TEXT = 50;
/** The box's class while the viewer uses the input. */
const FOCUS = 'plyvex-danmaku-comment-focus';

export class CommentBox {
  private readonly attached = new Disposables();

  constructor(
    private readonly input: HTMLInputElement,
    private readonly box: HTMLElement,
    template: PlayerTemplateBinder,
    events: PlyvexEventBus,
    popups: PlyvexPopups,
    private readonly danmaku: DanmakuOverlay,
    /** The engine's number on the page; it names the radio groups. */
    private readonly index: number,
    private readonly message: (text: string) => void,
  ) {
    const { attached } = this;
    attached.listen(input, 'focus', () => box.classList.add(FOCUS));
    attached.listen(input, 'blur', () => {
      if (!input.value) box.classList.remove(FOCUS);
    });
    attached.listen(input, 'keydown', (event) => {
      if (event.key === 'Enter' && !event.isComposing) this.send();
    });
    attached.listen(template.commentSendButton, 'click', () => this.send());
    attached.listen(template.commentSettingButton, 'click', () => popups.toggle('commentSetting'));
    attached.add(
      events.on('danmaku_send_success', () => {
        input.value = '';
        box.classList.remove(FOCUS);
      }),
    );
  }

  /** The viewer uses the input: it has the focus, or holds a text not yet sent. */
  get isInput(): boolean {
    return this.box.classList.contains(FOCUS);
  }

  destroy(): void {
    this.attached.dispose();
  }

  private checked(group: string): string | undefined {
    return this.box.querySelector<HTMLInputElement>(`input[name="plyvex-danmaku-${group}-${this.index}"]:checked`)?.value;
  }

  private send(): void {
    const text = this.input.value;
    if (!text.trim()) return this.message('请输入弹幕内容～');
    const type = Number(this.checked('type') ?? 0);
    const size: DanmakuSize = this.checked('size') === 'S' ? 'S' : 'M';
    this.danmaku.send(text.slice(0, MAX_TEXT), this.checked('color') ?? '#ffffff', type === 1 || type === 2 ? type : 0, size);
  }
}
