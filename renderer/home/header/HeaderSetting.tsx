/*
 * Draws the title bar's settings menu, a popover list of three entries. A click talks to no dialog
 * directly: it sets a flag in the shared store, and the update entry also triggers an event after
 * a short delay.
 */
import { events } from '../../shared/events.js';
import { Icons } from '../../shared/icons/index.js';
import { store, useStores } from '../../shared/store.js';
import { Popover } from '../../shared/widgets/Popover.js';

/** The update dialog starts its check this long after it opened. */
const CHECK_UPDATE_DELAY_MS = 100;

function openFeedback() {
  // The kind goes into the store before the flag, so whatever reacts to the flag finds it in
  // place.
  store.feedback = 'normal';
  store.visible.feedback = true;
}

function openUpdate() {
  store.visible.update = true;
  // The flag above is set at once and the event follows 100 ms later, leaving the dialog time to
  // render first.
  setTimeout(() => events.trigger('check-update'), CHECK_UPDATE_DELAY_MS);
}

function openAbout() {
  store.visible.about = true;
}

/** The settings menu of the title bar: feedback, update check, about. */
export function HeaderSetting() {
  const { newVersion } = useStores();
  const list = (
    <ul className="xw-setting-list">
      <li className="xw-setting-item" onClick={openFeedback}>
        <Icons.Feedback />
        <span>问题反馈</span>
      </li>
      <li className="xw-setting-item" onClick={openUpdate}>
        <Icons.Updated />
        <span>检查更新</span>
        {newVersion && <i className="_can-update" />}
      </li>
      <li className="xw-setting-item" onClick={openAbout}>
        <Icons.Info />
        <span>关于</span>
      </li>
    </ul>
  );
  return (
    <div className="xw-setting">
      <Popover placement="br" width={180} pad={0} content={list}>
        <Icons.Options width={24} height={24} />
      </Popover>
    </div>
  );
}
