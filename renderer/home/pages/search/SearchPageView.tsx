/*
 * Searches for the word in the route's name parameter and draws one of four bodies: loading, an
 * error, nothing found, or the results. A new route record sets the loading state during render,
 * and an effect then sends the request; the retry button and a sign-in go through search, which
 * does both steps itself. Both ways end in send, whose token lets only the reply still wanted
 * change the state.
 */
import { useCallback, useEffect, useState } from 'react';
import type { VideoListItem } from '../../../../common/records.js';
import { NETWORK_ERROR_MESSAGE } from '../../../../common/router.js';
import { Icons } from '../../../shared/icons/index.js';
import { newEntries } from '../../../shared/paging.js';
import { isSuccess } from '../../../shared/reply.js';
import { request } from '../../../shared/request.js';
import { store, useStores } from '../../../shared/store.js';
import { Button } from '../../../shared/widgets/Button.js';
import { ContentView } from '../../ContentView.js';
import { useRequestToken } from '../../request-token.js';
import { HotRankVideoList } from '../../search/HotRankVideoList.js';
import { searchPicked } from '../../search/search-words.js';
import { tileKeys } from '../../tiles/SortCard.js';
import { onUserLogin } from '../../user-login.js';
import { RelatedView } from './RelatedView.js';
import { TvBoxView } from './TvBoxView.js';
import './search-page.css';

/**
 * Two cards leave 22 - 2 = 20 related works, which fill five lines of four.
 */
const RESULTS = 22;
const CARDS = 2;

/**
 * Reads the store at the time of the call, so the retry button and the sign-in listener use the
 * word the route holds then, not one captured by an earlier render.
 */
const routeName = () => String(store.route.home.params.name ?? '');

/**
 * Sets the kind of feedback first and then makes the dialog visible.
 */
function openFeedback() {
  store.feedback = 'normal';
  store.visible.feedback = true;
}

/** What the service finds for the search word: two detail cards, related works, and the hot list. */
export function SearchPageView() {
  const { route, video } = useStores();
  const params = route.home.params;
  const [loading, setLoading] = useState(false);
  const [errors, setErrors] = useState('');
  const [list, setList] = useState<VideoListItem[]>([]);
  const token = useRequestToken();

  /** Asks for the results of a word; the state was set to loading by the caller. */
  const send = useCallback(
    (key: string) => {
      // The token is taken before the request leaves, so that its reply can be matched with this
      // call.
      const mine = token.next();
      void request.video('videoSearch', { key, page: 1, limit: RESULTS }).then((reply) => {
        // A reply for an earlier word, or for a page already left, changes nothing.
        if (!token.holds(mine)) return;
        setLoading(false);
        // The results replace the old list, since newEntries starts from an empty one here. A
        // failed reply leaves the list alone, but its message hides the list, as the error is
        // tested first below.
        if (isSuccess(reply)) setList(newEntries([], reply.data.items, (item) => item.id));
        else setErrors(reply.message || NETWORK_ERROR_MESSAGE);
      });
    },
    [token],
  );

  const search = useCallback(
    (key: string) => {
      // An empty word sends nothing.
      if (key === '') return;
      // The old error goes before the new request, or it would show again when loading ends with a
      // successful reply.
      setErrors('');
      setLoading(true);
      send(key);
    },
    [send],
  );

  // Every search assigns a new route record, so a repeated word searches again.
  const [searched, setSearched] = useState<unknown>(null);
  const name = String(params.name ?? '');
  // The records are compared by identity. State set during render makes React render again before
  // it paints, so the previous results never flash under a new word; setSearched makes the
  // comparison equal and ends the loop. The initial null lets the first render pass through here
  // too.
  if (searched !== params) {
    setSearched(params);
    if (name !== '') {
      setErrors('');
      setLoading(true);
    }
  }
  // params is a dependency though the effect does not read it: with name alone, searching the same
  // word again would send nothing.
  useEffect(() => {
    if (name !== '') send(name);
  }, [params, name, send]);
  // Results may depend on the user (collection marks): a sign-in searches again.
  useEffect(() => onUserLogin(() => search(routeName())), [search]);

  let body;
  // The order matters: loading hides an old error or old results, and an error must come before
  // the empty list, or a failed first search would claim that nothing was found.
  if (loading) {
    body = <div className="xw-page-search-loading">Loading...</div>;
  } else if (errors !== '') {
    body = (
      <div className="xw-page-search-empty">
        <div className="xw-empty-body">
          <p>{errors}</p>
          <Button type="primary" size="middle" onClick={() => search(routeName())}>
            刷新重试
          </Button>
        </div>
      </div>
    );
  } else if (list.length === 0) {
    body = (
      <div className="xw-page-search-empty">
        <div className="xw-empty-body">
          <Icons.ResultFillEmpty className="_empty-picture" />
          <p>抱歉，没有找到“{video.searchKeywords}”的相关视频，建议更换搜索词</p>
          <Button type="primary" size="middle" onClick={openFeedback}>
            求片反馈
          </Button>
        </div>
      </div>
    );
  } else {
    // These keys cover the whole list, of which the cards use the first two; RelatedView makes its
    // own for the slice it gets.
    const keys = tileKeys(list);
    body = (
      <div className="xw-page-search-content">
        <div className="_search-menu">
          <span className="_menu-tab _active">全部</span>
        </div>
        <div className="_search-columns">
          <div className="_search-left">
            {list.slice(0, CARDS).map((item, i) => (
              <TvBoxView key={keys[i]} data={item} />
            ))}
            <RelatedView data={list.slice(CARDS, RESULTS)} />
          </div>
          <div className="_search-right">
            <HotRankVideoList onClick={searchPicked} />
          </div>
        </div>
      </div>
    );
  }

  return (
    <ContentView header asider back scroll>
      <div className="xw-page-search">{body}</div>
    </ContentView>
  );
}
