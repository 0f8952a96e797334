/*
 * Lays out the home window's title bar and adapts it to the platform. The platform is read from
 * the bridge on each render and decides the layout classes and whether window buttons are drawn.
 * The bar's opacity comes from the shared config, and the window buttons send their requests over
 * the bridge.
 */
import { bridge } from '../../shared/bridge.js';
import { Icons } from '../../shared/icons/index.js';
import { LogoImage } from '../../shared/logo-image.js';
import { useStores } from '../../shared/store.js';
import { HeaderAvatar } from '../popovers/HeaderAvatar.js';
import { VideoHistory } from '../popovers/VideoHistory.js';
import { VideoNotice } from '../popovers/VideoNotice.js';
import { SearchBox } from '../search/SearchBox.js';
import { Divider } from './Divider.js';
import { HeaderSetting } from './HeaderSetting.js';
import { ReloadView } from './ReloadView.js';
import './header.css';

/** The window colour the title bar paints at its opacity. */
const WINDOW_RGB = '33, 36, 38';

function platform(): string {
  try {
    return bridge().platform;
  } catch {
    // A throw while reaching the bridge ends here, so the header still renders instead of failing
    // with it.
    return '';
  }
}

/** The home window's title bar: the drag handle, the logo, the search box and the controls. */
export function HeaderView() {
  // The opacity becomes the alpha of the background colour alone: 0.5 gives rgba(33, 36, 38, 0.5),
  // while logo and controls stay opaque.
  const { config } = useStores();
  // Adds a class and the two window buttons; the close button asks for the window to be hidden.
  const windows = platform() === 'win32';
  const macos = platform() === 'darwin';

  return (
    <div className="xw-main-header" style={{ backgroundColor: `rgba(${WINDOW_RGB}, ${config.headerOpacity})` }}>
      <div className="xw-main-header-drag" />
      <div className={macos ? 'xw-main-header-logo macos' : 'xw-main-header-logo'}>
        <img src={LogoImage} alt="" width={150} height={25} draggable={false} />
      </div>
      <div className="xw-main-header-search">
        <SearchBox />
      </div>
      <div className={windows ? 'xw-main-header-right windows' : 'xw-main-header-right'}>
        <VideoNotice />
        <VideoHistory />
        <HeaderAvatar />
        <Divider />
        <ReloadView />
        <HeaderSetting />
        {windows && (
          <>
            <div className="xw-main-header-control _minimize" title="最小化" onClick={() => bridge().send('xw-minimize-window', { type: 'home' })}>
              <Icons.Minimize />
            </div>
            <div className="xw-main-header-control _close" title="关闭" onClick={() => bridge().send('xw-hide-window', { type: 'home' })}>
              <Icons.Closed />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
