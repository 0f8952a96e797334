/*
 * Shows the message centre and keeps the selected tab in local state. That key picks the
 * highlighted tab and goes to MessageListView, which fetches the rows itself, while the tab labels
 * read their counts from the shared store. loadMessage runs on mount, on a tab click and after a
 * successful mark-all-read.
 */
import { useEffect, useState } from 'react';
import { useConfirmAction } from '../../../shared/confirm-action.js';
import { Icons } from '../../../shared/icons/index.js';
import { request } from '../../../shared/request.js';
import { useStores } from '../../../shared/store.js';
import { ContentView } from '../../ContentView.js';
import { loadMessage } from '../../home-data.js';
import { MESSAGE_TABS, tabLabel, type MessageTab } from './message-tabs.js';
import { MessageListView } from './MessageListView.js';
import { TabIcons } from './SvgIcon.js';
import './message.css';

/**
 * Report and feedback share the sheet icon. The lookup below uses the key of a MESSAGE_TABS entry,
 * so a new tab needs an entry here too.
 */
const TAB_ICON = { system: TabIcons.system, ask: TabIcons.ask, report: TabIcons.sheet, feedback: TabIcons.sheet } as const;

/** The message centre: four tabs with their unread counts, the selected tab's messages, and mark-all-read. */
export function MessagePageView() {
  const confirm = useConfirmAction();
  const { message } = useStores();
  const [tabName, setTabName] = useState<MessageTab>('system');

  // The void matters: React takes what an effect returns for its cleanup function, so the promise
  // must not be returned.
  useEffect(() => void loadMessage(), []);

  // Clicking the tab already selected still calls loadMessage, but the key stays the same, so the
  // list is not mounted again and keeps its rows.
  const onTabs = (key: MessageTab) => {
    setTabName(key);
    void loadMessage();
  };

  const handleReadAll = async (): Promise<boolean> => {
    try {
      const reply = await request.user('message', { type: 'read' });
      // A null reply fails this test as well, because the optional chain gives undefined. Like a
      // rejected request, it ends in false.
      if (reply?.code !== 20000) return false;
    } catch {
      return false;
    }
    void loadMessage();
    return true;
  };

  const handleReadAllConfirm = () => {
    // The confirmation stays open until the service has agreed.
    confirm.open({ className: 'xw-collect-modal', style: { top: '35%' }, content: '你确定设置所有消息已读吗？' }, handleReadAll);
  };

  return (
    <ContentView header asider scroll back>
      <div className="xw-message">
        <div className="xw-message-inner">
          <div className="xw-message-header">消息中心</div>
          <div className="xw-message-body">
            <div className="xw-message-tabs">
              <div className="xw-message-tabs-list">
                {MESSAGE_TABS.map(({ key }) => {
                  // The name needs its capital letter: JSX would read a lowercase one as an HTML
                  // tag.
                  const Icon = TAB_ICON[key];
                  return (
                    <div key={key} className={key === tabName ? 'active' : undefined} onClick={() => onTabs(key)}>
                      <Icon />
                      <span>{tabLabel(message.tabsCount, key)}</span>
                    </div>
                  );
                })}
              </div>
              <div className="xw-message-tabs-extra">
                <span className="all-read" onClick={handleReadAllConfirm}>
                  <Icons.Clean />
                  <span>全部已读</span>
                </span>
              </div>
            </div>
            <MessageListView tabName={tabName} />
          </div>
        </div>
      </div>
    </ContentView>
  );
}
