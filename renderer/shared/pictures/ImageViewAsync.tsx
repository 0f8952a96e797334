import { useEffect, useState, type ImgHTMLAttributes } from 'react';
import { getAvatar } from './descrambler.js';
import { getImage, storeImage } from './image-db.js';
import { LoadErrorImage } from './load-error-image.js';

export type PictureProps = Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> & { src: string };

/**
 * Shows the picture of `src`: the stored one, else the one fetched and descrambled, which is written
 * to the picture database only once it is shown. A failed write leaves it to be fetched again next time.
 */
async function lookUp(src: string, show: (picture: string) => void): Promise<void> {
  const stored = await getImage(src).catch(() => null);
  if (stored) return show(stored);
  const picture = await getAvatar(src);
  show(picture);
  if (picture) await storeImage(src, picture).catch(() => undefined);
}

/** A picture that may be scrambled (avatars), kept descrambled in the picture database. */
export function ImageViewAsync({ src, ...rest }: PictureProps) {
  // The picture found for one src; a lookup for an earlier src never decides what is shown.
  const [found, setFound] = useState<{ src: string; data: string } | null>(null);
  const [failed, setFailed] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    void lookUp(src, (data) => current && setFound({ src, data: data || LoadErrorImage }));
    return () => {
      current = false;
    };
  }, [src]);

  const data = found?.src === src ? found.data : '';
  const shown = failed !== null && failed === data ? LoadErrorImage : data;
  return <img draggable={false} loading="lazy" onError={() => setFailed(data)} {...rest} src={shown || undefined} />;
}
