import { App } from 'antd';
import { useMemo } from 'react';

interface Toast {
  /** Closes the toast shown before, then shows this one. */
  show(text: string): void;
  /** Shows this one beside any toast still shown. */
  add(text: string): void;
}

/** The page's information toasts, from the kit's `App` around the page. */
export function useToast(): Toast {
  const { message } = App.useApp();
  return useMemo(
    () => ({
      show(text) {
        message.destroy();
        void message.info(text);
      },
      add(text) {
        void message.info(text);
      },
    }),
    [message],
  );
}
