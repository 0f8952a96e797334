import { App, type ModalFuncProps } from 'antd';
import { useCallback, useEffect, useMemo, useRef } from 'react';

type ConfirmDialog = ReturnType<ReturnType<typeof App.useApp>['modal']['confirm']>;

/** What a view's confirmation offers: open one, and close the one open. */
export interface ConfirmAction {
  /**
   * Opens the kit's confirmation dialog, whose 确定 runs `action` and shows itself busy while the
   * action is on its way: the dialog closes once the action answers true, and stays open with 确定
   * ready again when it answers false or fails.
   */
  open(config: ModalFuncProps, action: () => Promise<boolean>): void;
  /** Closes the confirmation open, if any, without acting. */
  close(): void;
}

/** The confirmations of a view: at most one open at a time, closed when the view goes. */
export function useConfirmAction(): ConfirmAction {
  const { modal } = App.useApp();
  const shown = useRef<ConfirmDialog | null>(null);

  const close = useCallback(() => {
    shown.current?.destroy();
    shown.current = null;
  }, []);

  const open = useCallback(
    (config: ModalFuncProps, action: () => Promise<boolean>) => {
      close();
      const busy = (loading: boolean) => dialog.update({ okButtonProps: { loading } });
      const dialog = modal.confirm({
        icon: null,
        okText: '确定',
        cancelText: '取消',
        ...config,
        afterClose: () => {
          if (shown.current === dialog) shown.current = null;
        },
        // Taking the close action keeps the dialog open until the action is done.
        onOk: (done: () => void) => {
          busy(true);
          action().then(
            (acted) => (acted ? done() : busy(false)),
            () => busy(false),
          );
        },
      });
      shown.current = dialog;
    },
    [modal, close],
  );

  useEffect(() => close, [close]);
  return useMemo(() => ({ open, close }), [open, close]);
}
