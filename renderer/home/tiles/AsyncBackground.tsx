import { useEffect, useState, type ReactNode } from 'react';
import { bridge } from '../../shared/bridge.js';
import { backgroundPicture } from './background-picture.js';
import './tiles.css';

export interface AsyncBackgroundProps {
  /** Address of the picture. */
  url: string;
  className?: string;
  /** Drawn over the picture. */
  children?: ReactNode;
}

/** The picture cache's link of a picture; null when the cache gives none or the call fails. */
async function cachedLink(url: string): Promise<string | null> {
  try {
    const reply = (await bridge().invoke('xw-download-cache', { url })) as { link?: unknown } | null;
    return typeof reply?.link === 'string' && reply.link !== '' ? reply.link : null;
  } catch {
    return null;
  }
}

/** A block whose background is the cached picture of `url`; the cache is asked once per block. */
export function AsyncBackground({ url, className, children }: AsyncBackgroundProps) {
  const [asked] = useState(url);
  const [link, setLink] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    void cachedLink(asked).then((found) => current && found && setLink(found));
    return () => {
      current = false;
    };
  }, [asked]);

  const picture = link === null ? undefined : backgroundPicture(link);
  return (
    <div className={['xw-async-background', className].filter(Boolean).join(' ')}>
      {picture && <div className="xw-async-background-picture" style={{ backgroundImage: picture }} />}
      {children}
    </div>
  );
}
