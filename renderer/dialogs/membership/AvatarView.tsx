/*
 * Lets the user choose a new avatar and uploads it as a data URL. One string state, the address of
 * the shown picture, stands for the choice whether it is the present avatar, a built-in image or a
 * local file's preview. A ref keeps the local file beside its preview link, so that confirming can
 * tell by comparison which source to read. A successful upload closes the dialog and reloads the
 * user record a little later.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import { Icons } from '../../shared/icons/index.js';
import { isSuccess } from '../../shared/reply.js';
import { request } from '../../shared/request.js';
import { store } from '../../shared/store.js';
import { useToast } from '../../shared/toast.js';
import { Button } from '../../shared/widgets/Button.js';
import { BUILT_IN_AVATARS } from './avatar-images.js';
import { pictureDataUrl } from './avatar-upload.js';
import { postReloadUser } from './purchase.js';

/** After a new avatar is accepted, the windows fetch the user record this much later. */
const RELOAD_USER_DELAY_MS = 1000;

const close = () => (store.visible.avatar = false);

/** The avatar picker: the current or chosen picture, the built-in ones and a local file. */
export function AvatarView() {
  // Starts from the present avatar; an empty string draws the user icon and makes confirming ask
  // for a picture.
  const [images, setImages] = useState(() => String(store.users.pic_url ?? ''));
  // The file picked last and its preview link; the file itself is read when it is confirmed.
  const picked = useRef<{ file: File; url: string } | undefined>(undefined);
  const toast = useToast();

  const pickFile = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Resetting the value lets the same file raise a change event again; the file was taken out
    // before, as this empties the list.
    event.target.value = '';
    if (!file) return;
    // The accept attribute is merely a hint to the file dialog, so the type is tested here too. A
    // file whose type the browser doesn't know has an empty type and is refused.
    if (!file.type.startsWith('image/')) return toast.show('请选择一张图片');
    // An object URL holds its file in memory until it is revoked, so the previous preview is
    // released before a new one replaces it.
    if (picked.current) URL.revokeObjectURL(picked.current.url);
    picked.current = { file, url: URL.createObjectURL(file) };
    setImages(picked.current.url);
  };

  const confirm = async () => {
    if (!images) return toast.show('请选择一张图片');
    // The picked file counts only while its preview is the shown picture. After picking a file and
    // then clicking a built-in avatar, the addresses differ and the built-in address is converted
    // instead.
    const dataUrl = await pictureDataUrl(picked.current?.url === images ? picked.current.file : images);
    if (!dataUrl) return toast.show('图片读取失败，请重新选择');
    const reply = await request.user('user', { action: 'avatar', images: dataUrl });
    // A refused upload leaves the dialog open with the choice intact.
    if (!isSuccess(reply)) return;
    toast.show('头像修改成功～');
    close();
    setTimeout(postReloadUser, RELOAD_USER_DELAY_MS);
  };

  return (
    <div className="xw-avatar-picker">
      <div className="xw-avatar-picker-header">
        <span>头像修改</span>
        <Icons.Closed className="_closed" onClick={close} />
      </div>
      <div className="xw-avatar-picker-body">
        <div className="_preview">{images ? <img src={images} alt="" /> : <Icons.User />}</div>
        <i className="_divider" />
        <div className="_choices">
          <div className="_thumbs">
            {BUILT_IN_AVATARS.map((src, i) => (
              <img key={src + i} className={src === images ? '_active' : undefined} src={src} alt="" onClick={() => setImages(src)} />
            ))}
          </div>
          <label className="_local">
            本地图片
            <input type="file" accept="image/*" hidden onChange={pickFile} />
          </label>
        </div>
      </div>
      <div className="xw-avatar-picker-footer">
        <Button size="middle" styles={{ width: 120 }} onClick={close}>
          取消
        </Button>
        <Button type="primary" size="middle" styles={{ width: 120 }} onClick={() => void confirm()}>
          确定
        </Button>
      </div>
    </div>
  );
}
