import type { App, ModalFuncProps } from 'antd';

type ModalApi = ReturnType<typeof App.useApp>['modal'];

/**
 * Opens the kit's confirmation dialog, whose 确定 runs `action` and shows itself busy while the
 * action is on its way: the dialog closes once the action answers true, and stays open with 确定
 * ready again when it answers false or fails.
 */
export function confirmAction(modal: ModalApi, config: ModalFuncProps, action: () => Promise<boolean>): void {
  const busy = (loading: boolean) => dialog.update({ okButtonProps: { loading } });
  const dialog = modal.confirm({
    icon: null,
    okText: '确定',
    cancelText: '取消',
    ...config,
    // Taking the close action keeps the dialog open until the action is done.
    onOk: (close: () => void) => {
      busy(true);
      action().then(
        (done) => (done ? close() : busy(false)),
        () => busy(false),
      );
    },
  });
}
