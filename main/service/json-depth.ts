/** The deepest nesting of lists and records a service reply may hold; no reply of the service comes near it. */
export const MAX_REPLY_DEPTH = 64;

/** A reply nested deeper than `MAX_REPLY_DEPTH`: it is not read, and the exchange counts as failed. */
export class ReplyTooDeep extends Error {
  constructor() {
    super(`service reply: nested deeper than ${MAX_REPLY_DEPTH} levels`);
    this.name = 'ReplyTooDeep';
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_RECORD = 0x7b;
const CLOSE_RECORD = 0x7d;

/**
 * Whether a JSON text nests lists and records deeper than `limit`, told from the text in one pass
 * without recursion, before it is parsed: a value that deep could not be copied or written again.
 */
export function nestedDeeper(text: string, limit = MAX_REPLY_DEPTH): boolean {
  let depth = 0;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // Skip the string: its brackets are text.
      for (i++; i < length; i++) {
        const s = text.charCodeAt(i);
        if (s === BACKSLASH) i++;
        else if (s === QUOTE) break;
      }
    } else if (c === OPEN_LIST || c === OPEN_RECORD) {
      if (++depth > limit) return true;
    } else if (c === CLOSE_LIST || c === CLOSE_RECORD) {
      depth--;
    }
  }
  return false;
}

/** `JSON.parse` of a service text that refuses one nested deeper than the limit with `ReplyTooDeep`. */
export function parseReply(text: string): unknown {
  if (nestedDeeper(text)) throw new ReplyTooDeep();
  return JSON.parse(text);
}
