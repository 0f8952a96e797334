import type { PageBridge } from '../../common/channels.js';

declare global {
  interface Window {
    readonly xwBridge?: PageBridge;
  }
}

/** The page bridge the client installs before page scripts run. */
export function bridge(): PageBridge {
  const found = window.xwBridge;
  if (!found) throw new Error('page bridge not available: this page runs outside the client');
  return found;
}
