import { APP_NAME } from '../../shared/app-name.js';

const PARAGRAPHS = 22;

/** The agreement's paragraphs, fixed in the client. */
export const AGREEMENT: readonly string[] = Array.from(
  { length: PARAGRAPHS },
  () => `感谢您选择${APP_NAME}！在使用本应用前，请您务必仔细阅读并充分理解本协议与隐私政策的全部内容。`,
);
