/*
 * Draws the title bar's search box and decides what its panel offers. The typed text lives in the
 * store as searchKeywords; a debounced copy of it drives the suggestion requests, and a request
 * token drops replies that come too late. Picking an entry and submitting the box both end in a
 * new search route and shut the panel, which opens again on focus.
 */
import { useEffect, useState } from 'react';
import { App } from 'antd';
import type { VideoKeyItem } from '../../../common/records.js';
import { events } from '../../shared/events.js';
import { hightlightRender } from '../../shared/highlight.js';
import { Icons } from '../../shared/icons/index.js';
import { Input } from '../../shared/inputs/Input.js';
import { request } from '../../shared/request.js';
import { store, useStores } from '../../shared/store.js';
import { useRequestToken } from '../request-token.js';
import { okData } from '../../shared/reply.js';
import { HotRankVideoList } from './HotRankVideoList.js';
import { addToHistory, openSearch, searchPicked } from './search-words.js';
import { useDebounced } from './use-debounced.js';
import './search.css';

const SUGGEST_DELAY_MS = 300;
const MAX_WORD = 20;
/**
 * A fixed key makes antd update the toast already on screen, so repeated empty searches don't
 * stack up.
 */
const TOAST_KEY = 'xw-search-empty';

/** The search box of the title bar: suggestions while typing; history and hot titles while empty. */
function SearchView() {
  const { video, searchHistory } = useStores();
  const { message } = App.useApp();
  const [hideList, setHideList] = useState(false);
  const [searchList, setSearchList] = useState<VideoKeyItem[]>([]);
  const token = useRequestToken();
  const keywords = video.searchKeywords;
  const settled = useDebounced(keywords, SUGGEST_DELAY_MS);

  useEffect(() => {
    if (settled === '') return;
    // Each word takes a new token before its request: if "ab" holds 1 and "abc" then takes 2, a
    // late reply for "ab" fails holds(1) and leaves the list alone.
    const mine = token.next();
    void okData(request.video('videoKey', { key: settled })).then((data) => {
      // A failed reply keeps the previous suggestions; a reply for an earlier word is dropped.
      if (data !== undefined && token.holds(mine)) setSearchList(data.items);
    });
  }, [settled, token]);

  // The picked text also becomes the box's text, which can start another suggestion request;
  // hideList keeps the panel shut even when that reply arrives.
  const pick = (text: string) => {
    events.trigger('keywords-search-closed', null);
    searchPicked(text);
    setHideList(true);
  };

  const search = () => {
    // Read from the store at the moment of the call, not from the value captured by the last
    // render.
    const words = store.video.searchKeywords;
    if (words === '') {
      void message.info({ content: '搜索内容不能为空哦～', key: TOAST_KEY });
      return;
    }
    // A word of spaces only passes the empty check above and is searched as typed, but stays out
    // of the history.
    if (words.trim() !== '') addToHistory(words);
    openSearch(words);
    setHideList(true);
  };

  // Typed words without suggestions leave the panel empty: no strip shows under the box.
  const suggestions = searchList.length > 0 && (
    <div className="xw-main-search">
      <ul className="xw-main-search-result">
        {searchList.map((item, i) => (
          <li
            key={`${String(item.id)}-${i}`}
            title={item.name}
            onClick={() => pick(item.name)}
            // Only the marks are markup: the title is escaped inside.
            dangerouslySetInnerHTML={{ __html: hightlightRender(item.name, keywords) }}
          />
        ))}
      </ul>
    </div>
  );
  const recent = (
    <div className="xw-main-search">
      {searchHistory.length > 0 && (
        <div className="xw-main-search-history">
          <div className="xw-main-search-history-nav">
            <span>历史记录</span>
            <Icons.Delete className="_history-clean" onClick={() => (store.searchHistory = [])} />
          </div>
          <div className="_history-list">
            {searchHistory.map((word, i) => (
              <span key={`${i}-${word}`} className="_history-word" title={word} onClick={() => pick(word)}>
                {word}
              </span>
            ))}
          </div>
        </div>
      )}
      <HotRankVideoList maxLength={6} onClick={pick} />
    </div>
  );
  // The choice follows the live text, not the debounced one, so clearing the box brings back
  // history and hot titles at once, while old suggestions stay in state unseen.
  const content = hideList ? null : keywords !== '' ? suggestions : recent;

  return (
    <Input.Search
      width={360}
      maxLength={MAX_WORD}
      value={keywords}
      content={content}
      onChange={(text) => (store.video.searchKeywords = text)}
      onFocus={() => setHideList(false)}
      onSearch={search}
    />
  );
}

/** The title bar's name for the search box. */
export const SearchBox = SearchView;
