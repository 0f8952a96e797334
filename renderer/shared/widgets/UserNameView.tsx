import { Icons } from '../icons/index.js';
import { useStores } from '../store.js';
import './user-name.css';

/** The signed-in user's name, with the VIP tag after it for a member. */
export function UserNameView() {
  const { status, users } = useStores();
  return (
    <div className={status.isVip ? 'xw-user-name with-vip' : 'xw-user-name'}>
      <bdi>{String(users.user_name ?? '')}</bdi>
      {status.isVip && <Icons.VipFillText2 />}
    </div>
  );
}
