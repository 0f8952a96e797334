/*
 * Lists the user's VIP purchases in a table that asks for the next page when its footer comes into
 * view. The control object, made once, owns the page number; its first call fills the list and
 * later calls append to it. Each purchase is turned into a row of plain texts before it is stored.
 * While the list is empty, a picture and a sentence stand in place of the table.
 */
import { useEffect, useState } from 'react';
import type { VipRecord } from '../../../../common/records.js';
import { unit2date } from '../../../shared/plan-unit.js';
import { appendPage } from '../../../shared/paging.js';
import { isSuccess } from '../../../shared/reply.js';
import { request } from '../../../shared/request.js';
import { formatUnixSeconds } from '../../../shared/service-time.js';
import { store } from '../../../shared/store.js';
import { ContentView } from '../../ContentView.js';
import { TableView, type TableColumn } from './TableView.js';
import { vipRecordImage } from './vip-record-image.js';
import './vip-record.css';

/**
 * A full first page just reaches the ten rows at which TableView shows its footer. A smaller size
 * would keep the footer hidden, and no second page would be asked for.
 */
const RECORD_PAGE_SIZE = 10;

/**
 * Each key must name a field that recordRow produces, since TableView looks the cell up by it.
 */
const COLUMNS: readonly TableColumn[] = [
  { id: 1, key: 'title', value: '开通内容' },
  { id: 2, key: 'time', value: '有效期限' },
  { id: 3, key: 'create_at', value: '购买时间' },
];

/** A purchase as a table row; a unit without a word shows the number alone, a length that is none shows nothing. */
function recordRow(record: Partial<VipRecord>): Record<string, string> {
  // A length of 3 with a unit that has no word shows '3'; a missing, non-numeric or NaN length
  // shows ''. Zero is a valid length and is shown.
  const length = record.face_value;
  return {
    title: String(record.channel_name ?? ''),
    time: typeof length === 'number' && Number.isFinite(length) ? `${length}${unit2date(record.unit) ?? ''}` : '',
    create_at: formatUnixSeconds(record.purchase_time),
  };
}

/** The user's VIP purchases, ten a page, more as the table is scrolled. */
export function VipRecordPageView() {
  const [recordList, setRecordList] = useState<Record<string, string>[]>([]);
  // The initialiser runs once per mounted page, so page survives renders in the closure, and the
  // unchanging control keeps the effect below from fetching again on each render.
  const [control] = useState(() => {
    let page = 1;
    const fetchRecordList = async (append: boolean) => {
      const reply = await request.user('vip', { action: 'record', page, limit: RECORD_PAGE_SIZE });
      if (!isSuccess(reply)) return;
      const rows = reply.data.items.map(recordRow);
      // A purchase already shown (the same row) is not drawn again.
      setRecordList((shown) => appendPage(append ? shown : [], rows, (row) => JSON.stringify(row)).list);
    };
    return {
      first: () => void fetchRecordList(false),
      more: () => {
        // Raised before the call because the request reads page as it is built: the first scroll
        // asks for page 2.
        page += 1;
        void fetchRecordList(true);
      },
    };
  });
  useEffect(() => control.first(), [control]);

  return (
    <ContentView header scroll back onBack={() => (store.route.home.path = 'mine')}>
      <div className="xw-vip-record">
        <h2>VIP开通记录</h2>
        {recordList.length > 0 ? (
          <TableView items={COLUMNS} data={recordList} onScroll={control.more} />
        ) : (
          <div className="xw-vip-record-empty">
            <img src={vipRecordImage} alt="" />
            <p>你还没有开通过影视VIP哦～</p>
          </div>
        )}
      </div>
    </ContentView>
  );
}
