import { Icons } from '../../shared/icons/index.js';

/** Reloads the whole home page, which then starts over. */
export function ReloadView() {
  return (
    <div className="xw-main-header-reload" title="刷新" onClick={() => window.location.reload()}>
      <Icons.Reload width={24} height={24} />
    </div>
  );
}
