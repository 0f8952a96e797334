/*
 * Runs an update from check to restart. A `check-update` event starts a request whose reply
 * decides between the offer and the up-to-date text. Accepting the offer sends its address over
 * the bridge, and messages coming back drive the button's label and whether it can be pressed.
 * Once the download is complete, the same button asks for the restart.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { UpdateInfo } from '../../../common/records.js';
import { compareVersion } from '../../../common/version.js';
import { bridge, listen } from '../../shared/bridge.js';
import { downloadPercent } from '../../shared/download-percent.js';
import { events } from '../../shared/events.js';
import { Icons } from '../../shared/icons/index.js';
import { LogoImage } from '../../shared/logo-image.js';
import { isSuccess } from '../../shared/reply.js';
import { request } from '../../shared/request.js';
import { store } from '../../shared/store.js';
import { Button } from '../../shared/widgets/Button.js';
import { clientLine, useAppVersion } from './app-version.js';
import './app.css';

/**
 * Decides what a press of the button does: in `waitInstall` it restarts, otherwise it requests the
 * download.
 */
type UpdateStatus = 'ready' | 'downloading' | 'waitInstall';

/** The result of a check is shown this long after its reply. */
const RESULT_DELAY_MS = 1000;
const UPDATER_FAILED = '网络错误,请检查网络是否连接或联系客服';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The manual update: checks for a newer client, downloads it with its progress and restarts into it. */
export function UpdateView() {
  const appVersion = useAppVersion();
  const [loading, setLoading] = useState(true);
  const [isUpdate, setIsUpdate] = useState(false);
  const [disButton, setDisButton] = useState(false);
  const [found, setFound] = useState<Pick<UpdateInfo, 'version' | 'url' | 'description'>>({ version: '', url: '', description: '' });
  const [updateStatus, setUpdateStatus] = useState<UpdateStatus>('ready');
  const [updateText, setUpdateText] = useState('立即更新');
  // Only the latest check may show its result.
  const checks = useRef(0);
  // The check handler is created once, on mount, and would keep seeing the version of that first
  // drawing. Reading through the ref gives it the version known by the time the reply is compared.
  const version = useRef(appVersion);

  useEffect(() => {
    version.current = appVersion;
  }, [appVersion]);

  // In place before the opener's check-update event, which follows the flag by 100 ms.
  useLayoutEffect(() => {
    const checkUpdate = async () => {
      // Takes a number for this check. If a second one starts while the first is waiting, the
      // counter is 2 and the first, holding 1, gives up.
      const check = ++checks.current;
      setUpdateStatus('ready');
      setUpdateText('立即更新');
      setLoading(true);
      const reply = await request.app('update', {});
      if (check !== checks.current) return;
      if (!isSuccess(reply)) {
        setLoading(false);
        return;
      }
      // Keeps the loading state up a little longer: a reply after 300 ms is shown at about 1300
      // ms.
      await sleep(RESULT_DELAY_MS);
      // Asked again because a new check may have begun during the pause.
      if (check !== checks.current) return;
      setLoading(false);
      const { version: offered, url, description } = reply.data;
      // An empty version means nothing is offered and is ruled out before the comparison.
      const newer = offered !== '' && compareVersion(offered, version.current);
      // Written for both outcomes, so a check that finds nothing also clears an earlier mark in
      // the store.
      store.newVersion = newer;
      setIsUpdate(newer);
      if (newer) setFound({ version: offered, url, description });
    };
    events.on('check-update', () => void checkUpdate());
  }, []);

  // Removed when the view goes, so that a view drawn anew (its region's retry) listens once.
  useEffect(() => {
    const removals = [
      listen('update-download-progress', (record) => {
        const shown = downloadPercent(record, 'below100');
        // Without a percentage to show, the button keeps its present label and state.
        if (shown === null) return;
        setDisButton(true);
        setUpdateStatus('downloading');
        setUpdateText(`已下载${shown}%`);
      }),
      listen('update-download-complete', () => {
        // Enables the button again, now for restarting.
        setUpdateStatus('waitInstall');
        setDisButton(false);
        setUpdateText('重启并安装');
      }),
      listen('update-error-message', () => {
        setDisButton(true);
        setUpdateStatus('downloading');
        setUpdateText(UPDATER_FAILED);
      }),
    ];
    // Each `listen` call returned its own remover; running them all stops the messages from
    // reaching a view that is gone.
    return () => removals.forEach((remove) => remove());
  }, []);

  const handleUpdate = () => {
    if (updateStatus === 'waitInstall') return bridge().send('app-quit-and-update', {});
    // Locked at once, before any progress arrives, so that a second press cannot request the same
    // download again.
    setDisButton(true);
    bridge().send('app-update', { url: found.url });
  };

  const close = () => {
    setDisButton(false);
    store.visible.update = false;
  };

  let view;
  if (loading) {
    view = (
      <div className="xw-update-loading">
        <Icons.Loading />
        <span>正在检查更新</span>
      </div>
    );
  } else if (isUpdate) {
    view = (
      <>
        <div className="xw-update-intro">
          <h4>发现新版本 V{found.version}</h4>
          <div className="xw-update-intro-text">
            <p>更新说明</p>
            <div>{found.description}</div>
          </div>
        </div>
        <div className="xw-update-button">
          <Button type="primary" disabled={disButton} styles={{ width: 200 }} onClick={handleUpdate}>
            {updateText}
          </Button>
        </div>
      </>
    );
  } else {
    view = <div className="xw-update-text">当前客户端已是最新版本</div>;
  }

  return (
    <div className="xw-update">
      <span className="xw-update-close" role="button" aria-label="关闭" onClick={close}>
        <Icons.Closed />
      </span>
      <div className="xw-update-content">
        <img className="xw-update-logo" src={LogoImage} width={150} height={25} alt="" draggable={false} />
        <div className="xw-update-inner">{view}</div>
        <div className="xw-update-version">{clientLine(appVersion)}</div>
      </div>
    </div>
  );
}
