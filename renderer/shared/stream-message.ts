/** The record of a streamed event as the main process sends it (its JSON text), else undefined. */
export function streamRecord(payload: unknown): Record<string, unknown> | undefined {
  let message: unknown = payload;
  if (typeof payload === 'string') {
    try {
      message = JSON.parse(payload);
    } catch {
      return undefined;
    }
  }
  return message !== null && typeof message === 'object' ? (message as Record<string, unknown>) : undefined;
}
