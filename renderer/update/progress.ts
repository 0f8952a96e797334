/** The status line while the download runs. */
export const downloadingText = (shown: string) => `正在下载最新版本 ${shown}%`;
