/*
 * Draws the comment box from a form owned by its caller: text, target and open state live in
 * `useDiscussForm`, so typing, focus and 取消 go back through the form's functions, while 发布 only
 * calls `onSubmit` and leaves the request to the caller. The sign-in state comes from the shared
 * store and decides between avatar and 登录, the prompt, and whether the field is enabled.
 */
import type { DiscussForm } from './use-discuss-form.js';
import { InputComponent } from '../../shared/inputs/InputComponent.js';
import { ImageViewAsync } from '../../shared/pictures/ImageViewAsync.js';
import { store, useStores } from '../../shared/store.js';
import { Button } from '../../shared/widgets/Button.js';

interface DiscussInputViewProps {
  form: DiscussForm;
  onSubmit(): void;
}

/** The box at the foot of the comment list and the drawer: the avatar (or 登录), the text and its two buttons. */
export function DiscussInputView({ form, onSubmit }: DiscussInputViewProps) {
  // `fieldRef` lets the form's `answer` focus the field, and that focus runs `onExpand`, so a
  // reply control also opens the box.
  const { text, setText: onText, target, expanded, expand: onExpand, cancel: onCancel, field: fieldRef } = form;
  const { status, users } = useStores();
  const signedIn = status.login;
  // Being signed out wins over a reply target. A target whose `atUser` is empty shows the general
  // prompt although its `atUserId` is set.
  const placeholder = !signedIn ? '登录后可发布～' : target.atUser ? `回复@${target.atUser}` : '分享我的看法...';
  return (
    <div className={expanded ? 'xw-player-discuss-input _expanded' : 'xw-player-discuss-input'}>
      {signedIn ? (
        <ImageViewAsync className="xw-player-discuss-input-avatar" src={String(users.pic_url ?? '')} alt="" />
      ) : (
        <div className="xw-player-discuss-input-login" onClick={() => (store.visible.login = true)}>
          登录
        </div>
      )}
      <div className="xw-player-discuss-input-main">
        <InputComponent
          ref={fieldRef}
          type="textarea"
          rows={expanded ? 5 : 1}
          maxLength={200}
          disabled={!signedIn}
          placeholder={placeholder}
          value={text}
          onChange={onText}
          onFocus={onExpand}
        />
        {expanded && (
          <div className="xw-player-discuss-input-buttons">
            <Button size="middle" onClick={onCancel}>
              取消
            </Button>
            <Button size="middle" type="primary" onClick={onSubmit}>
              发布
            </Button>
          </div>
        )}
      </div>
    </div>
  );
}
