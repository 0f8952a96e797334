/** The data-channel message limit that an SDP text announces ("a=max-message-size:N"); undefined without a usable one. */
export function announcedMaxMessageSize(sdp: string): number | undefined {
  const line = sdp.split(/\r?\n/).find((text) => text.startsWith('a=max-message'));
  if (line === undefined) return undefined;
  const value = line.slice(line.indexOf(':') + 1).trim();
  // 0 ("no limit") and anything but a whole number leave the limit as it was: slicing needs a positive size.
  const size = /^\d+$/.test(value) ? Number(value) : 0;
  return Number.isSafeInteger(size) && size > 0 ? size : undefined;
}

/**
 * The messages that carry a payload over a data channel of the given limit: a payload longer than
 * the limit goes as consecutive slices of that size, raw; a shorter one as one record, in JSON text
 * with the payload in Base64.
 */
export function channelMessages(payload: Uint8Array, maxsize: number): (string | Uint8Array)[] {
  if (!Number.isSafeInteger(maxsize) || maxsize <= 0) throw new RangeError('the message limit must be a positive whole number');
  if (payload.length <= maxsize) {
    return [JSON.stringify({ 1: [], 2: { index: 1 }, 3: [Buffer.from(payload).toString('base64')] })];
  }
  const slices: Uint8Array[] = [];
  for (let start = 0; start < payload.length; start += maxsize) slices.push(payload.subarray(start, start + maxsize));
  return slices;
}
