import { useEffect, useState, type ComponentType } from 'react';

export type SettingKey = 'download' | 'protocol';

/** The settings pages, each its own chunk, fetched the first time it is shown. */
export const SETTING_PAGES: readonly { key: SettingKey; label: string; load: () => Promise<{ default: ComponentType }> }[] = [
  { key: 'download', label: '下载设置', load: () => import('./setting/download.js') },
  { key: 'protocol', label: '相关协议', load: () => import('./setting/protocol.js') },
];

type Loaded = { key: SettingKey; View: ComponentType } | { key: SettingKey; error: string };

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The page of a settings key, loaded on demand; empty while it loads, the reason when it cannot be. */
export function SettingContentView({ tabName }: { tabName: SettingKey }) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    const page = SETTING_PAGES.find((p) => p.key === tabName);
    if (!page) return;
    let live = true;
    page.load().then(
      (module) => live && setLoaded({ key: tabName, View: module.default }),
      (error: unknown) => live && setLoaded({ key: tabName, error: `Unable to fetch module: ${tabName}.\nError: ${reasonOf(error)}.` }),
    );
    return () => void (live = false);
  }, [tabName]);

  if (!loaded || loaded.key !== tabName) return null;
  if ('error' in loaded) return <div className="xw-setting-error">{loaded.error}</div>;
  return <loaded.View />;
}
