/*
 * Keeps the chosen page's key and hands it to `SettingContentView`, which loads and draws that
 * page. The menu comes from `SETTING_PAGES`, the same table the content view searches, so an entry
 * added there appears in both. Closing clears a flag in the store.
 */
import { useState } from 'react';
import { Icons } from '../../shared/icons/index.js';
import { store } from '../../shared/store.js';
import { SETTING_PAGES, SettingContentView, type SettingKey } from './SettingContentView.js';
import './app.css';

/** The settings dialog: a menu of pages at the left, the chosen page at the right. */
export function SettingView() {
  // Starts on the download page. The choice is local state, so a newly mounted dialog begins there
  // again.
  const [tabName, setTabName] = useState<SettingKey>('download');
  return (
    <div className="xw-setting-modal">
      <div className="xw-setting-modal-header">
        <div className="xw-setting-modal-title">设置</div>
        <span className="xw-setting-modal-close" role="button" aria-label="关闭" onClick={() => (store.visible.setting = false)}>
          <Icons.Closed />
        </span>
      </div>
      <div className="xw-setting-modal-body">
        <div className="xw-setting-modal-left">
          {SETTING_PAGES.map((page) => (
            <div
              key={page.key}
              className={page.key === tabName ? 'xw-setting-modal-left-item active' : 'xw-setting-modal-left-item'}
              onClick={() => setTabName(page.key)}
            >
              {page.label}
            </div>
          ))}
        </div>
        <div className="xw-setting-modal-right">
          <SettingContentView tabName={tabName} />
        </div>
      </div>
    </div>
  );
}
