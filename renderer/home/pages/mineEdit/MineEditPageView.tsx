/*
 * Shows the signed-in user's record as rows and saves a change to one of them. A row's UserItem
 * hands its editor's value to save as "key^value"; updateRecord merges it into the user held in
 * the store, and the whole record goes out as one request. A successful save does not touch the
 * store here: it posts a delayed message on the window channel instead. Signed out, the rows give
 * way to a sign-in panel.
 */
import type { RequestOf } from '../../../../common/contract.js';
import type { UserInfo } from '../../../../common/records.js';
import { openBroadcast } from '../../../shared/broadcast.js';
import { ImageViewAsync } from '../../../shared/pictures/ImageViewAsync.js';
import { isSuccess } from '../../../shared/reply.js';
import { request } from '../../../shared/request.js';
import { formatServiceTime } from '../../../shared/service-time.js';
import { store, useStores } from '../../../shared/store.js';
import { useToast } from '../../../shared/toast.js';
import { ContentView } from '../../ContentView.js';
import { UnLoginView } from '../../popovers/UnLoginView.js';
import { NO_DATE } from './EditView.js';
import { UserItem, type UserRow } from './UserItem.js';
import './mine-edit.css';

/** After a saved change, the windows fetch the user record this much later. */
const RELOAD_USER_DELAY_MS = 1000;

// The profile page's channel object, for the life of the window.
const channel = openBroadcast();

/**
 * Number() makes 1 and '1' read alike, and turns null and '' into 0, which shows 不展示. Whatever is
 * neither 0 nor 1 falls through to the last word.
 */
const sexText = (sex: unknown) => (Number(sex) === 0 ? '不展示' : Number(sex) === 1 ? '男' : '女');
const birthdayText = (birthday: unknown) => (birthday === '' || birthday === NO_DATE || birthday == null ? '未设置' : String(birthday));

/** Copies a text to the clipboard; the page's own copy command when the clipboard refuses. */
async function copyText(text: string): Promise<void> {
  // The try also covers a page where navigator.clipboard does not exist: reading writeText then
  // throws, and the catch takes over.
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    // The copy command works on the selection in the document, so the textarea has to be attached
    // and selected before the command runs, and is removed after it.
    const area = document.createElement('textarea');
    area.value = text;
    document.body.append(area);
    area.select();
    document.execCommand('copy');
    area.remove();
  }
}

type UpdateRequest = Extract<RequestOf<'user', 'user'>, { action: 'update' }>;

/** The profile update record: all five fields from the user record, the saved one replaced. */
function updateRecord(users: Partial<UserInfo>, value: string): UpdateRequest {
  // Only the first '^' separates, so the text may hold more of them: 'user_name^a^b' gives the key
  // 'user_name' and the text 'a^b'.
  const cut = value.indexOf('^');
  const key = value.slice(0, cut);
  const text = value.slice(cut + 1);
  const record: UpdateRequest = { action: 'update', id: users.id, sex: users.sex ?? 0, birthday: users.birthday, user_name: users.user_name, email: users.email };
  // The sex is sent as a number, and text that does not parse becomes 0. A key outside these four
  // leaves the record with the user's present values.
  if (key === 'sex') record.sex = Number.parseInt(text, 10) || 0;
  else if (key === 'birthday' || key === 'user_name' || key === 'email') record[key] = text;
  return record;
}

/** The profile page: the user's fields in rows, edited in place. */
export function MineEditPageView() {
  const { status, users } = useStores();
  const toast = useToast();

  // Reads store.users when the save happens, not the users of the last render, so the unchanged
  // fields go out with their latest values.
  const save = async (value: string) => {
    const reply = await request.user('user', updateRecord(store.users, value));
    // A refused save still resolves, so UserItem closes its editor after the toast and the row
    // shows the stored value again.
    if (!isSuccess(reply)) return toast.show(reply.message);
    toast.show('提交成功，正在审核~');
    // The channel belongs to the module, so the message is still posted if the user leaves the
    // page within the second.
    setTimeout(() => channel.post('reload-user'), RELOAD_USER_DELAY_MS);
  };
  const copy = (text: string) =>
    void copyText(text).then(
      () => toast.show('复制成功～'),
      () => undefined,
    );

  // Each type doubles as the React key of its row and so must stay unique. The last two rows have
  // no edit text, which leaves them without a control.
  const rows: UserRow[] = [
    { label: '头像', type: 'avatar', content: <ImageViewAsync className="_avatar" src={String(users.pic_url ?? '')} alt="" />, edit: '修改头像' },
    { label: '昵称', type: 'user_name', content: String(users.user_name ?? ''), edit: '修改昵称' },
    { label: 'UID', type: 'uid', content: String(users.id ?? ''), edit: '复制', copied: true, text: String(users.id ?? '') },
    { label: '性别', type: 'sex', content: sexText(users.sex), edit: '设置' },
    { label: '生日', type: 'birthday', content: birthdayText(users.birthday), edit: '设置' },
    { label: '邮箱号', type: 'email', content: users.email ? String(users.email) : '未设置' },
    { label: '注册时间', type: 'reg_time', content: formatServiceTime(users.created_at) },
  ];

  return (
    <ContentView header asider scroll back onBack={() => (store.route.home.path = 'mine')}>
      <div className="xw-mine-edit">
        <h2>个人资料</h2>
        {status.login ? (
          rows.map((row) => <UserItem key={row.type} row={row} onSave={save} onCopy={copy} onAvatar={() => (store.visible.avatar = true)} />)
        ) : (
          <UnLoginView text="你还未登录账号" />
        )}
      </div>
    </ContentView>
  );
}
