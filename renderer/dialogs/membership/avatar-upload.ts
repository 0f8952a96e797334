/** The picture at an address as a data URL, or undefined when the address gives no picture. */
export async function pictureDataUrl(address: string): Promise<string | undefined> {
  if (!address) return undefined;
  try {
    const response = await fetch(address, { referrerPolicy: 'no-referrer' });
    if (!response.ok) return undefined;
    const blob = await response.blob();
    if (!blob.type.startsWith('image/') || blob.size === 0) return undefined;
    return await new Promise<string | undefined>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : undefined);
      reader.onerror = () => resolve(undefined);
      reader.readAsDataURL(blob);
    });
  } catch {
    return undefined;
  }
}
