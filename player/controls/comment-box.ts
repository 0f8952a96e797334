// The comment box: its input's typing state, sending with the checked style, and the style box.
import type { DanmakuSize } from '../../common/records.js';
import { ACCENT } from '../accent.js';
import type { ControlledEngine } from './controlled-engine.js';

/** The longest danmaku the viewer sends. */
const MAX_TEXT = 50;

export function bindCommentBox(engine: ControlledEngine): void {
  const { template, danmaku, comment } = engine;
  const input = template.commentInput;
  const box = template.danmakuComment;
  if (!input || !box || !danmaku) return;
  input.addEventListener('focus', () => {
    comment.isInput = true;
    box.classList.add('plyvex-danmaku-comment-focus');
  });
  input.addEventListener('blur', () => {
    if (input.value) return;
    comment.isInput = false;
    box.classList.remove('plyvex-danmaku-comment-focus');
  });
  const checked = (group: string) => box.querySelector<HTMLInputElement>(`input[name="plyvex-danmaku-${group}-${engine.index}"]:checked`)?.value;
  const send = () => {
    const text = input.value;
    if (!text.trim()) return engine.message('请输入弹幕内容～');
    const type = Number(checked('type') ?? 0);
    const size: DanmakuSize = checked('size') === 'S' ? 'S' : 'M';
    danmaku.send(text.slice(0, MAX_TEXT), checked('color') ?? '#ffffff', type === 1 || type === 2 ? type : 0, size);
  };
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && !event.isComposing) send();
  });
  template.commentSendButton?.addEventListener('click', send);
  const styleBox = template.commentSettingBox;
  const closeStyle = () => {
    styleBox?.classList.remove('plyvex-comment-setting-open');
    template.commentSettingFill?.removeAttribute('fill');
  };
  template.commentSettingButton?.addEventListener('click', () => {
    if (styleBox?.classList.contains('plyvex-comment-setting-open')) {
      closeStyle();
      template.mask.classList.remove('plyvex-mask-show');
    } else {
      styleBox?.classList.add('plyvex-comment-setting-open');
      template.commentSettingFill?.setAttribute('fill', ACCENT);
      template.mask.classList.add('plyvex-mask-show');
    }
  });
  template.mask.addEventListener('click', closeStyle);
}
