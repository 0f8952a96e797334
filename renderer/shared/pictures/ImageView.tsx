import { useEffect, useState } from 'react';
import { bridge } from '../bridge.js';
import { LoadErrorImage } from './load-error-image.js';
import { LoadingGif } from './loading-gif.js';
import type { PictureProps } from './ImageViewAsync.js';

/** Asks the main process for the link of a picture in its disk cache; null when it gives none. */
async function cachedLink(url: string): Promise<string | null> {
  try {
    const reply = (await bridge().invoke('xw-download-cache', { url })) as { link?: unknown } | null;
    return typeof reply?.link === 'string' && reply.link ? reply.link : null;
  } catch {
    return null;
  }
}

/** A title's poster, thumbnail or banner, through the main process's disk cache. */
export function ImageView({ src, ...rest }: PictureProps) {
  // The link is asked for once per view, for the src it was first shown with.
  const [url] = useState(src);
  const [link, setLink] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let current = true;
    void cachedLink(url).then((found) => current && found && setLink(found));
    return () => {
      current = false;
    };
  }, [url]);

  if (failed) return <img {...rest} src={LoadErrorImage} />;
  return (
    <img
      referrerPolicy="no-referrer"
      crossOrigin="anonymous"
      decoding="auto"
      draggable={false}
      loading="lazy"
      onError={() => link !== null && setFailed(true)}
      {...rest}
      src={link ?? LoadingGif}
    />
  );
}
