import { useEffect, useState } from 'react';
import { cachedLink } from './cached-link.js';
import { LoadErrorImage } from './load-error-image.js';
import { LoadingGif } from './loading-gif.js';
import type { PictureProps } from './ImageViewAsync.js';

/** A title's poster, thumbnail or banner, through the main process's disk cache. */
export function ImageView({ src, ...rest }: PictureProps) {
  // The link is asked for once per view, for the src it was first shown with.
  const [url] = useState(src);
  const [link, setLink] = useState<string | null>(null);
  // A title without a picture shows the error picture at once, not the loading animation for ever.
  const [failed, setFailed] = useState(!url);

  useEffect(() => {
    if (!url) return;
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
