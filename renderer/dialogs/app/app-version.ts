import { useEffect, useState } from 'react';
import { bridge } from '../../shared/bridge.js';

/** The client's version as the page bridge reports it; "1.0.0" until it has answered. */
export function useAppVersion(): string {
  const [version, setVersion] = useState('1.0.0');
  useEffect(() => {
    let live = true;
    bridge()
      .version()
      .then((v) => live && typeof v === 'string' && setVersion(v))
      .catch(() => undefined);
    return () => void (live = false);
  }, []);
  return version;
}

/** The version line of the update and about dialogs: Windows on Windows, Mac on every other system. */
export function clientLine(version: string): string {
  return `当前${bridge().platform === 'win32' ? 'Windows' : 'Mac'}客户端 V${version}`;
}
