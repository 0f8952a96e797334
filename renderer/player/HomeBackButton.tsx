import { bridge } from '../shared/bridge.js';
import { Icons } from '../shared/icons/index.js';

/** Back to the home window: the history goes out first, then the player window closes. */
export function HomeBackButton({ beforeClose }: { beforeClose: () => void }) {
  const back = () => {
    beforeClose();
    bridge().send('xw-close-window', { type: 'player' });
  };
  return (
    <div className="xw-player-back" onClick={back}>
      <Icons.Back />
      <span>返回首页</span>
    </div>
  );
}
