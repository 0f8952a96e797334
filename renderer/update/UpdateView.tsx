/*
 * Draws the forced-update window in React and ties it to the bridge's update messages. On mount,
 * one effect subscribes to progress, completion and error, then asks for the download. The first
 * two set state, from which the status line and the bar are rendered; an error is only logged.
 */
import { useEffect, useState } from 'react';
import { Progress } from 'antd';
import { logger } from '../../common/logger.js';
import { bridge, listen } from '../shared/bridge.js';
import { downloadPercent } from '../shared/download-percent.js';
import { downloadingText } from './progress.js';
import { upgrade } from './upgrade-image.js';

const updateVersionText = '可以更新新版本了！';

/** The forced-update window: asks for the download at once and follows its progress. */
export function UpdateView() {
  const [percent, setPercent] = useState(0);
  const [updateText, setUpdateText] = useState('正在下载最新版本 0%');

  useEffect(() => {
    const removals = [
      listen('update-download-progress', (record) => {
        const shown = downloadPercent(record, 'to100');
        // A null percentage leaves bar and text at their last values, so the two stay in step.
        if (shown === null) return;
        setPercent(Number(shown));
        setUpdateText(downloadingText(shown));
      }),
      listen('update-download-complete', () => setUpdateText('下载完成, 程序将在重启后更新')),
      // The window has no place for a failure: the status line and the bar stay as they are.
      listen('update-error-message', ({ message }) => {
        if (message) logger.warn('update failed:', message);
      }),
    ];
    // Sent once the listeners are in place, so no early progress is missed; the empty dependency
    // list keeps it to one request per mount.
    bridge().send('app-force-update', null);
    return () => removals.forEach((remove) => remove());
  }, []);

  return (
    <div className="xw-force-update">
      <div className="xw-force-update-header">
        <img src={upgrade} alt="" draggable={false} />
        <h3>发现新版本啦~</h3>
      </div>
      <div className="xw-force-update-body">
        <p>更新信息： {updateVersionText}</p>
      </div>
      <div className="xw-force-update-footer">
        <p>{updateText}</p>
        <Progress percent={percent} size="small" status="active" strokeColor="#FF585F" railColor="rgba(255, 255, 255, 0.1)" showInfo={false} />
      </div>
    </div>
  );
}
