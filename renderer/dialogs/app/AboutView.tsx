/*
 * Draws a fixed panel in which the version line is the one changing part: `useAppVersion` supplies
 * the version and `clientLine` turns it into the text shown. The close mark just clears
 * `store.visible.about`; taking the panel off the screen is left to whatever reads that flag.
 */
import { APP_NAME } from '../../shared/app-name.js';
import { Icons } from '../../shared/icons/index.js';
import { LogoImage } from '../../shared/logo-image.js';
import { store } from '../../shared/store.js';
import { clientLine, useAppVersion } from './app-version.js';
import './app.css';

/** The logo, the display name and the running version. */
export function AboutView() {
  const version = useAppVersion();
  return (
    <div className="xw-about">
      <span className="xw-about-close" role="button" aria-label="关闭" onClick={() => (store.visible.about = false)}>
        <Icons.Closed />
      </span>
      <div className="xw-about-content">
        <img className="xw-about-logo" src={LogoImage} width={150} height={25} alt="" draggable={false} />
        <div className="xw-about-lines">
          <p>{APP_NAME}</p>
          <p>{clientLine(version)}</p>
        </div>
      </div>
    </div>
  );
}
