import { createContext, useContext } from 'react';

/**
 * Whether the dialog a view is drawn in is shown; true outside any dialog. A dialog that a view
 * opens over its own (a captcha) closes once this turns false, however its parent was closed.
 */
export const DialogShown = createContext(true);

export const useDialogShown = (): boolean => useContext(DialogShown);
