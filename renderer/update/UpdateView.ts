import { logger } from '../../common/logger.js';
import { bridge, listen } from '../shared/bridge.js';
import { downloadPercent } from '../shared/download-percent.js';
import { downloadingText } from './progress.js';
import { upgrade } from './upgrade-image.js';

const updateVersionText = '可以更新新版本了！';

/** An element with its class and children (texts or elements). */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, ...children: (Node | string)[]): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className) made.className = className;
  made.append(...children);
  return made;
}

/** The thin bar that the download fills, in the accent colour with its moving sheen. */
function progressBar(): { bar: HTMLElement; show(percent: number): void } {
  const track = element('div', 'xw-force-update-progress-track');
  const bar = element('div', 'xw-force-update-progress', element('div', 'xw-force-update-progress-rail', track));
  bar.setAttribute('role', 'progressbar');
  bar.setAttribute('aria-valuemin', '0');
  bar.setAttribute('aria-valuemax', '100');
  const show = (percent: number) => {
    bar.setAttribute('aria-valuenow', String(percent));
    track.style.width = `${percent}%`;
  };
  show(0);
  return { bar, show };
}

/**
 * The forced-update window, drawn into its root: asks for the download at once and follows its
 * progress. The window has no control, so the page needs no view library.
 */
export function UpdateView(root: HTMLElement): void {
  const picture = element('img', '');
  picture.src = upgrade;
  picture.alt = '';
  picture.draggable = false;
  const status = element('p', '', '正在下载最新版本 0%');
  const progress = progressBar();
  root.replaceChildren(
    element(
      'div',
      'xw-force-update',
      element('div', 'xw-force-update-header', picture, element('h3', '', '发现新版本啦~')),
      element('div', 'xw-force-update-body', element('p', '', `更新信息： ${updateVersionText}`)),
      element('div', 'xw-force-update-footer', status, progress.bar),
    ),
  );

  const page = bridge();
  listen('update-download-progress', (record) => {
    const shown = downloadPercent(record, 'to100');
    if (shown === null) return;
    progress.show(Number(shown));
    status.textContent = downloadingText(shown);
  });
  listen('update-download-complete', () => (status.textContent = '下载完成, 程序将在重启后更新'));
  // The window has no place for a failure: the status line and the bar stay as they are.
  listen('update-error-message', ({ message }) => {
    if (message) logger.warn('update failed:', message);
  });
  page.send('app-force-update', null);
}
