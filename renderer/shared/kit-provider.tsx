import type { ReactNode } from 'react';
import { ConfigProvider, theme } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';

// The kit's date pickers take their month and weekday names from dayjs's own locale.
dayjs.locale('zh-cn');

const ACCENT = '#ff585f';
/**
 * The kit's controls that mark with the accent. The dark algorithm darkens the accent it derives its
 * colours from; these take it unchanged, as our own controls have it.
 */
const ACCENTED = ['Button', 'Checkbox', 'DatePicker', 'Input', 'Radio', 'Select', 'Steps', 'Tabs'] as const;

/** The windows' dark surfaces, marked in the accent colour: dialogs, confirms, pickers, dropdowns and toasts alike. */
const DARK = {
  algorithm: theme.darkAlgorithm,
  token: { colorPrimary: ACCENT, colorBgElevated: '#2b2e31' },
  components: Object.fromEntries(ACCENTED.map((name) => [name, { colorPrimary: ACCENT }])),
};

/** The screen-control kit in Chinese and in the windows' dark look; button texts read "确定", not "确 定". */
export function KitProvider({ children }: { children?: ReactNode }) {
  return (
    <ConfigProvider locale={zhCN} theme={DARK} button={{ autoInsertSpace: false }}>
      {children}
    </ConfigProvider>
  );
}
