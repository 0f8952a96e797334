import type { ReactNode } from 'react';
import { ConfigProvider, theme } from 'antd';
import zhCN from 'antd/locale/zh_CN';

/** The screen-control kit in Chinese; button texts read "确定", not "确 定". */
export function KitProvider({ children }: { children?: ReactNode }) {
  return (
    <ConfigProvider locale={zhCN} button={{ autoInsertSpace: false }}>
      {children}
    </ConfigProvider>
  );
}

const DARK = { algorithm: theme.darkAlgorithm, token: { colorPrimary: '#ff585f', colorBgElevated: '#2b2e31' } };

/** The kit's controls drawn for the dialogs' dark background, marked in the accent colour. */
export function DarkKit({ children }: { children?: ReactNode }) {
  return <ConfigProvider theme={DARK}>{children}</ConfigProvider>;
}
