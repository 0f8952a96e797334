import { bridge } from '../bridge.js';

/** Asks the main process for the link of a picture in its disk cache; null when it gives none. */
export async function cachedLink(url: string): Promise<string | null> {
  try {
    const reply = await bridge().invoke('xw-download-cache', { url });
    return 'link' in reply && typeof reply.link === 'string' && reply.link ? reply.link : null;
  } catch {
    return null;
  }
}
