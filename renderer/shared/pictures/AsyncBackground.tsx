import { useEffect, useState, type ReactNode } from 'react';
import { backgroundPicture } from './background-picture.js';
import { cachedLink } from './cached-link.js';
import './async-background.css';

interface AsyncBackgroundProps {
  /** Address of the picture. */
  url: string;
  className?: string;
  /** Drawn over the picture. */
  children?: ReactNode;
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
