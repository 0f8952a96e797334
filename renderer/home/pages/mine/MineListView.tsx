import { useEffect, useState, type ReactNode } from 'react';
import { proxy, useSnapshot } from 'valtio';
import type { Reply } from '../../../../common/contract.js';
import type { PagedList } from '../../../../common/records.js';
import type { BroadcastAction } from '../../../shared/broadcast.js';
import { useConfirmAction } from '../../../shared/confirm-action.js';
import { ImageView } from '../../../shared/pictures/ImageView.js';
import { appendPage } from '../../../shared/paging.js';
import { isSuccess } from '../../../shared/reply.js';
import { useToast } from '../../../shared/toast.js';
import { footerText, useFooterObserver } from '../use-footer-observer.js';
import { onBroadcast } from './mine-broadcast.js';
import { NoDataView } from './NoDataView.js';

/** Entries a page of a list. */
export const MINE_PAGE_SIZE = 18;
/** After a delete, the list loads again this much later. */
const RELOAD_AFTER_DELETE_MS = 1000;

interface MineEntry {
  id: unknown;
  vid: unknown;
  name?: unknown;
  pic?: unknown;
}

export interface MineListSpec<T extends MineEntry> {
  className: string;
  /** The list's "get" request for a page. */
  fetchPage: (page: number) => Promise<Reply<PagedList<T>>>;
  /** The list's delete request for the checked entries, in list order. */
  remove: (checked: T[]) => Promise<Reply<unknown>>;
  /** The broadcast that reloads the list, and how long after it the reload comes. */
  reloadOn: { action: BroadcastAction; delayMs: number };
  confirmText: string;
  empty: { type: 'views' | 'collect'; text: string };
  /** The line under a tile's name. */
  line: (entry: T) => ReactNode;
  open: (entry: T) => void;
}

type Row<T> = T & { checked: boolean };

/** A list's state and what changes it; one per list view. */
function listControl<T extends MineEntry>(spec: MineListSpec<T>) {
  const state = proxy({ list: [] as Row<T>[], page: 1, isEdit: false, isLoading: false });
  const load = async (append: boolean) => {
    const reply = await spec.fetchPage(state.page);
    if (!isSuccess(reply)) return;
    const rows = reply.data.items.map((entry) => ({ ...entry, checked: false }) as Row<T>);
    // An entry already shown is not drawn again; a page of none new reads as the end.
    const { list, ended } = appendPage(append ? state.list : [], rows, (row) => row.id);
    state.isLoading = !ended;
    state.list = list;
  };
  const setAll = (checked: boolean) => state.list.forEach((row) => (row.checked = checked));
  return {
    state,
    /** Back to the first page out of edit mode; the ticks go at once, before the reply. */
    reload() {
      state.page = 1;
      state.isEdit = false;
      setAll(false);
      void load(false);
    },
    /** The entries ticked now, in list order; none outside edit mode. */
    checked: () => (state.isEdit ? state.list.filter((row) => row.checked) : []),
    more() {
      state.page += 1;
      void load(true);
    },
    setAll,
    edit: () => void (state.isEdit = true),
    cancel() {
      setAll(false);
      state.isEdit = false;
    },
    toggle: (i: number) => void (state.list[i].checked = !state.list[i].checked),
  };
}

/** A grid of the user's titles loaded page by page, with an edit mode that deletes ticked entries. */
export function MineListView<T extends MineEntry>({ spec }: { spec: MineListSpec<T> }) {
  const [control] = useState(() => listControl(spec));
  const { state } = control;
  const view = useSnapshot(state);
  const confirm = useConfirmAction();
  const toast = useToast();
  const footer = useFooterObserver(control.more, '.xw-mine-list-box');

  useEffect(() => {
    control.reload();
  }, [control]);
  useEffect(
    () => onBroadcast(spec.reloadOn.action, () => (spec.reloadOn.delayMs ? void setTimeout(control.reload, spec.reloadOn.delayMs) : control.reload())),
    [control, spec.reloadOn],
  );

  // The confirmation belongs to the edit mode: whatever ends the mode (a reload) closes it.
  useEffect(() => {
    if (!view.isEdit) confirm.close();
  }, [view.isEdit, confirm]);

  const allChecked = view.list.length > 0 && view.list.every((row) => row.checked);

  const remove = () => {
    if (control.checked().length === 0) return toast.show('请选择操作的目标~');
    // The dialog stays open until the service accepted the delete; it deletes the entries shown ticked then.
    confirm.open({ content: spec.confirmText, style: { top: '35%' } }, async () => {
      const checked = control.checked();
      if (checked.length === 0) return true;
      if (!isSuccess(await spec.remove(checked))) return false;
      toast.show('删除成功~');
      setTimeout(control.reload, RELOAD_AFTER_DELETE_MS);
      return true;
    });
  };

  if (view.list.length === 0) {
    return (
      <div className={`xw-mine-list ${spec.className}`}>
        <NoDataView type={spec.empty.type}>{spec.empty.text}</NoDataView>
      </div>
    );
  }

  return (
    <div className={`xw-mine-list ${spec.className}`}>
      <div className="xw-mine-list-tools">
        {view.isEdit ? (
          <>
            <span onClick={remove}>删除</span>
            <span onClick={() => control.setAll(!allChecked)}>{allChecked ? '取消全选' : '全选'}</span>
            <span onClick={control.cancel}>取消</span>
          </>
        ) : (
          <span onClick={control.edit}>编辑</span>
        )}
      </div>
      <div className="xw-mine-list-box">
        <div className="xw-mine-list-grid">
          {view.list.map((row, i) => (
            <div key={String(row.id)} className="xw-mine-tile">
              <div className="_picture" onClick={() => spec.open(state.list[i])}>
                <ImageView src={String(row.pic ?? '')} alt="" />
                {view.isEdit && (
                  <div
                    className={`_check${row.checked ? ' _checked' : ''}`}
                    onClick={(event) => {
                      event.stopPropagation();
                      control.toggle(i);
                    }}
                  >
                    <i />
                  </div>
                )}
              </div>
              <p className="_name" onClick={() => spec.open(state.list[i])}>
                {String(row.name ?? '')}
              </p>
              <p className="_line" onClick={() => spec.open(state.list[i])}>
                {spec.line(row as T)}
              </p>
            </div>
          ))}
        </div>
        <p className="xw-mine-list-footer" ref={footer}>
          {footerText(view.isLoading)}
        </p>
      </div>
    </div>
  );
}
