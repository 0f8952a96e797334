import { useEffect, useState } from 'react';
import { useSnapshot } from 'valtio';
import { listen } from '../bridge.js';
import { DIALOG_FLAGS, store, type DialogFlag } from '../store.js';
import { RegionBoundary } from '../widgets/RegionBoundary.js';
import { DialogShown } from './dialog-shown.js';
import { dialogView } from './dialog-table.js';
import './modal.css';

type Flags = Readonly<Record<DialogFlag, boolean>>;

const Z_BASE = 1000;

/** The opened flags, the one opened last at the end; a flag that turns true again moves to the end. */
function restack(stack: readonly DialogFlag[], before: Flags | null, now: Flags): DialogFlag[] {
  const opened = DIALOG_FLAGS.filter((flag) => now[flag] && !before?.[flag]);
  if (opened.length === 0) return stack as DialogFlag[];
  return [...stack.filter((flag) => !opened.includes(flag)), ...opened];
}

/** `xw-modal-visible` names a dialog flag and its value; a message naming no flag does nothing. */
function applyModalMessage({ type, visible }: { type: string; visible: boolean }): void {
  if ((DIALOG_FLAGS as readonly string[]).includes(type)) store.visible[type as DialogFlag] = visible;
}

/**
 * The window's dialog host: shows the dialog of every flag of `visible` that is true, the one opened
 * last on top. A dialog is put in place when its flag first turns true and stays in place, hidden,
 * once the flag is false again, keeping its view state until the page goes.
 */
export function ModalView() {
  const visible = useSnapshot(store.visible) as Flags;
  const [order, setOrder] = useState<{ seen: Flags | null; stack: DialogFlag[] }>({ seen: null, stack: [] });
  if (order.seen !== visible) setOrder({ seen: visible, stack: restack(order.stack, order.seen, visible) });

  useEffect(() => listen('xw-modal-visible', applyModalMessage), []);

  return (
    <>
      {DIALOG_FLAGS.map((flag) => {
        const View = dialogView(flag);
        const place = order.stack.indexOf(flag);
        if (!View || place < 0) return null;
        return (
          <div key={flag} className="xw-modal" data-dialog={flag} hidden={!visible[flag]} style={{ zIndex: Z_BASE + place }}>
            <div className="xw-modal-mask" />
            <div className="xw-modal-content" role="dialog" aria-modal="true">
              <RegionBoundary region={`dialog/${flag}`} className="xw-modal-failed" resetKey={visible[flag]} onClose={() => (store.visible[flag] = false)}>
                <DialogShown value={visible[flag]}>
                  <View />
                </DialogShown>
              </RegionBoundary>
            </div>
          </div>
        );
      })}
    </>
  );
}
