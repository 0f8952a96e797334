import { dataUrlOf } from '../../shared/pictures/data-url.js';

/**
 * A picture as a data URL: a picked file read as it is, or the picture at an address fetched by a
 * GET from the page; undefined when it gives no picture.
 */
export async function pictureDataUrl(picture: string | Blob): Promise<string | undefined> {
  try {
    const blob = typeof picture === 'string' ? await fetchPicture(picture) : picture;
    return blob && blob.type.startsWith('image/') && blob.size > 0 ? await dataUrlOf(blob) : undefined;
  } catch {
    return undefined;
  }
}

async function fetchPicture(address: string): Promise<Blob | undefined> {
  if (!address) return undefined;
  const response = await fetch(address, { referrerPolicy: 'no-referrer' });
  return response.ok ? await response.blob() : undefined;
}
