import { LogoImage } from './logo-image.js';

/** The logo at the top of the small windows (loading, error). */
export function LogoHeader() {
  return (
    <div className="xw-loading-header">
      <img src={LogoImage} alt="" draggable={false} />
    </div>
  );
}
