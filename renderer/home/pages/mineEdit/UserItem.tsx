import { useRef, useState, type ReactNode } from 'react';
import { EditView, type EditHandle } from './EditView.js';

export interface UserRow {
  label: string;
  type: 'avatar' | 'user_name' | 'uid' | 'sex' | 'birthday' | 'email' | 'reg_time';
  content: ReactNode;
  /** The edit control's text; a row without it has no control. */
  edit?: string;
  /** The control copies `text` instead of editing. */
  copied?: boolean;
  text?: string;
}

interface UserItemProps {
  row: UserRow;
  /** Saves the editor's value ("key^value"); resolves when the row may leave editing. */
  onSave: (value: string) => Promise<void>;
  onCopy: (text: string) => void;
  /** The avatar row's control. */
  onAvatar: () => void;
}

/** One row of the profile: label, content or editor, and its control. */
export function UserItem({ row, onSave, onCopy, onAvatar }: UserItemProps) {
  const [isEdit, setEdit] = useState(false);
  const editor = useRef<EditHandle>(null);

  const control = () => {
    if (row.copied) return onCopy(row.text ?? '');
    if (row.type === 'avatar') return onAvatar();
    setEdit(true);
  };
  const save = async () => {
    const value = editor.current?.getValue();
    if (value === undefined) return;
    await onSave(value);
    setEdit(false);
  };

  return (
    <div className={`xw-user-item _${row.type}`}>
      <span className="_label">{row.label}</span>
      <div className="_content">{isEdit ? <EditView tags={row.type} ref={editor} /> : row.content}</div>
      <div className="_control">
        {isEdit ? (
          <>
            <span onClick={() => setEdit(false)}>取消</span>
            <i className="_divider" />
            <span onClick={() => void save()}>保存</span>
          </>
        ) : (
          row.edit !== undefined && <span onClick={control}>{row.edit}</span>
        )}
      </div>
    </div>
  );
}
