// Schemas of the records that cross between the service, the main process and the pages. Each schema
// reads a value leniently (the pages' reading of a reply or a stored copy: a field of the wrong kind
// takes its empty value, an item that cannot be read is left out of its list) and checks one strictly
// (the main process's check of what a page sends).

export interface Schema<T> {
  /** The value as the pages use it; undefined when its shape cannot be read at all. */
  read(value: unknown): T | undefined;
  /** Whether the value has this shape (in a record, fields the schema does not name may come along). */
  check(value: unknown): boolean;
  /** What a record's field takes when its value cannot be read; a field without one makes the record unreadable. */
  readonly empty?: () => T;
  /** The field may be absent from its record. */
  readonly optional?: true;
}

export type Infer<S> = S extends Schema<infer T> ? T : never;

/** The most entries a list keeps: a flood in one reply is cut, not drawn. */
export const MAX_LIST_ITEMS = 1000;

const schema = <T>(read: (value: unknown) => T | undefined, check: (value: unknown) => boolean, empty?: () => T): Schema<T> => ({ read, check, empty });

/** A record as JSON makes one: an object of no class but Object's (or none), and no array. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * The most characters a text read from the service keeps, by kind of field. A shown text that is
 * longer is cut and ends in "…"; a text the pages pass on (an address, a token, a JSON text) that is
 * longer cannot be read, as a cut one would be wrong.
 */
export const TEXT_LIMITS = {
  /** One-line fields: names, titles, labels, codes, dates, identifiers. */
  line: 1_000,
  /** Multi-line fields: summaries, casts, comments, messages, release notes. */
  prose: 10_000,
  /** Addresses of pictures and streams, tokens, request headers, JSON texts. */
  data: 65_536,
  /** Notice markup, pictures as data addresses, the data of a streamed event. */
  document: 2_097_152,
} as const;

/** The ranges of the numbers read from the service, by kind of field; a number outside reads as missing. */
export const NUMBER_RANGES = {
  /** Counts, prices and lengths. */
  count: [0, 99_999_999],
  /** A score. */
  score: [0, 10],
  /** A year, and the year of a date. */
  year: [1900, 2100],
  /** A position or duration in seconds: at most a week. */
  seconds: [0, 7 * 86_400],
  /** A Unix time: up to the end of the year range. */
  unixTime: [0, 4_102_444_800],
} as const satisfies Record<string, readonly [number, number]>;

/** `value` cut to `max` characters, its last one "…"; never inside a surrogate pair. */
function cut(value: string, max: number): string {
  if (value.length <= max) return value;
  let end = max - 1;
  const last = value.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${value.slice(0, end)}…`;
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;

/** A shown text of at most `max` characters (a longer one is cut); a number is read as its decimal text; "" for anything else. */
function shownText(max: number): Schema<string> {
  return schema(
    (value) => {
      const read = textOf(value);
      return read === undefined ? undefined : cut(read, max);
    },
    (value) => typeof value === 'string',
    () => '',
  );
}

/** A text passed on as it came, of at most `max` characters: a longer one cannot be read; "" for anything else. */
function passedText(max: number): Schema<string> {
  return schema(
    (value) => {
      const read = textOf(value);
      return read !== undefined && read.length <= max ? read : undefined;
    },
    (value) => typeof value === 'string',
    () => '',
  );
}

/** A one-line text. */
export const text: Schema<string> = shownText(TEXT_LIMITS.line);
/** A multi-line text. */
export const prose: Schema<string> = shownText(TEXT_LIMITS.prose);
/** An address, token or JSON text. */
export const address: Schema<string> = passedText(TEXT_LIMITS.data);
/** Markup, a picture as a data address, or a streamed event's data. */
export const documentText: Schema<string> = passedText(TEXT_LIMITS.document);

const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** A finite number; 0 for anything else (a text of digits too: the pages compare numbers strictly). */
export const num: Schema<number> = schema(finite, (value) => typeof value === 'number' && Number.isFinite(value), () => 0);

const inRange = (value: number, [min, max]: readonly [number, number]) => value >= min && value <= max;

/** A number within `range`; `empty` for anything else. */
export function numberIn(range: readonly [number, number], empty = 0): Schema<number> {
  return schema(
    (value) => {
      const number = finite(value);
      return number !== undefined && inRange(number, range) ? number : undefined;
    },
    (value) => typeof value === 'number' && inRange(value, range),
    () => empty,
  );
}

/** A whole number within `range` (a fraction is cut down); `empty` for anything else. */
export function wholeIn(range: readonly [number, number], empty = 0): Schema<number> {
  return schema(
    (value) => {
      const number = finite(value);
      return number !== undefined && inRange(number, range) ? Math.floor(number) : undefined;
    },
    (value) => Number.isInteger(value) && inRange(value as number, range),
    () => empty,
  );
}

/** A count: a whole number from 0 up to the count range; 0 for anything else. */
export const count: Schema<number> = wholeIn(NUMBER_RANGES.count);

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const DATE_START = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?!\d)/;

/** Whether a text begins with a date of the year range that exists ("YYYY-MM-DD", a time may follow). */
function startsWithDate(value: string): boolean {
  const found = DATE_START.exec(value);
  if (!found) return false;
  const [year, month, day] = found.slice(1).map(Number);
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const days = month === 2 && !leap ? 28 : DAYS_IN_MONTH[month - 1];
  return inRange(year, NUMBER_RANGES.year) && days !== undefined && day >= 1 && day <= days;
}

/** A date-time text: one that holds no date of the year range reads as "" (not set). */
export const dateText: Schema<string> = schema(
  (value) => {
    const read = text.read(value);
    return read !== undefined && startsWithDate(read) ? read : undefined;
  },
  (value) => typeof value === 'string',
  () => '',
);

/** A year: a whole number of the year range, or the text of one; "" for anything else. */
export const year: Schema<string | number> = schema(
  (value) => {
    const number = typeof value === 'string' && /^\s*\d{4}\s*$/.test(value) ? Number(value) : value;
    return Number.isInteger(number) && inRange(number as number, NUMBER_RANGES.year) ? (value as string | number) : undefined;
  },
  (value) => typeof value === 'string' || typeof value === 'number',
  () => '',
);

const isTextOrNumber = (value: unknown): value is string | number => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** A text or a finite number, kept as it came (a text cut as a one-line text is); "" for anything else. */
export const textOrNumber: Schema<string | number> = schema(
  (value) => (typeof value === 'string' ? text.read(value) : isTextOrNumber(value) ? value : undefined),
  isTextOrNumber,
  () => '',
);

/** A truth value, or a number standing for one; false for anything else. */
export const bool: Schema<boolean> = schema(
  (value) => (typeof value === 'boolean' ? value : typeof value === 'number' ? value !== 0 : undefined),
  (value) => typeof value === 'boolean',
  () => false,
);

/** An identifier as the service sends it: a finite number or a non-empty text of one line. It has no empty value. */
export const id: Schema<number | string> = schema(
  (value) =>
    (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '' && value.length <= TEXT_LIMITS.line) ? value : undefined,
  (value) => (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string',
);

/** One of the given values; the first when the value is none of them. */
export function oneOf<const V extends readonly (string | number | boolean | null)[]>(...values: V): Schema<V[number]> {
  const has = (value: unknown): value is V[number] => values.includes(value as V[number]);
  return schema((value) => (has(value) ? value : undefined), has, () => values[0]);
}

/** Any value, unread: for data that the pages pass on without looking into it. */
export const unknown: Schema<unknown> = schema(
  (value) => value,
  () => true,
  () => undefined,
);

/** The field may be absent; a value that cannot be read is left out. */
export function optional<T>(inner: Schema<T>): Schema<T | undefined> & { readonly optional: true } {
  return { read: (value) => (value === undefined || value === null ? undefined : inner.read(value)), check: (value) => value === undefined || inner.check(value), optional: true };
}

/** A field that takes `fallback` when it cannot be read, instead of the kind's own empty value. */
export function withEmpty<T>(inner: Schema<T>, fallback: () => T): Schema<T> {
  return { read: inner.read, check: inner.check, empty: fallback };
}

/** A field that cannot do without a readable value: a record whose field cannot be read is unreadable. */
export function required<T>(inner: Schema<T>): Schema<T> {
  return { read: inner.read, check: inner.check };
}

/** A list: the entries that can be read, at most `max` of them; [] for a field that is no list. */
export function list<T>(item: Schema<T>, max = MAX_LIST_ITEMS): Schema<T[]> {
  return schema(
    (value) => {
      if (!Array.isArray(value)) return undefined;
      const read: T[] = [];
      for (const entry of value) {
        if (read.length === max) break;
        const one = item.read(entry);
        if (one !== undefined) read.push(one);
      }
      return read;
    },
    (value) => Array.isArray(value) && value.every((entry) => item.check(entry)),
    () => [],
  );
}

/** A record whose values are all of one kind (a source's episodes, request headers); others are left out. */
export function dictionary<T>(value: Schema<T>): Schema<Record<string, T>> {
  return schema(
    (input) => {
      if (!isPlainRecord(input)) return undefined;
      const read: Record<string, T> = {};
      for (const [key, entry] of Object.entries(input)) {
        const one = value.read(entry);
        if (one !== undefined) read[key] = one;
      }
      return read;
    },
    (input) => isPlainRecord(input) && Object.values(input).every((entry) => value.check(entry)),
    () => ({}),
  );
}

type Shape = Record<string, Schema<unknown>>;
type OptionalKeys<S extends Shape> = { [K in keyof S]: S[K] extends { optional: true } ? K : never }[keyof S];
type Prettify<T> = { [K in keyof T]: T[K] } & {};
type RecordOf<S extends Shape> = Prettify<
  { [K in Exclude<keyof S, OptionalKeys<S>>]: Infer<S[K]> } & { [K in OptionalKeys<S>]?: Exclude<Infer<S[K]>, undefined> }
>;

/**
 * A record of named fields; fields the schema does not name are left out, so that the pages hold
 * exactly the record they read. A field that cannot be read takes its empty value; one without an
 * empty value (an identifier) makes the record unreadable.
 */
export function record<S extends Shape>(shape: S): Schema<RecordOf<S>> {
  const fields = Object.entries(shape);
  return schema(
    (value) => {
      if (!isPlainRecord(value)) return undefined;
      const read: Record<string, unknown> = {};
      for (const [key, field] of fields) {
        const one = field.read(value[key]);
        if (one !== undefined) read[key] = one;
        else if (field.empty && !field.optional) read[key] = field.empty();
        else if (!field.optional) return undefined;
      }
      return read as RecordOf<S>;
    },
    (value) => isPlainRecord(value) && fields.every(([key, field]) => field.check(value[key])),
    // A record with a field that has no empty value (an identifier) has none either.
    fields.every(([, field]) => field.empty || field.optional)
      ? () => Object.fromEntries(fields.filter(([, field]) => !field.optional).map(([key, field]) => [key, field.empty?.()])) as RecordOf<S>
      : undefined,
  );
}

/** A JSON text that holds a value of `inner`, as several main-to-page messages carry their record; a record itself is read too. */
export function jsonText<T>(inner: Schema<T>): Schema<T> {
  const parsed = (value: unknown): unknown => {
    if (typeof value !== 'string') return value;
    try {
      return JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  };
  return schema(
    (value) => inner.read(parsed(value)),
    (value) => inner.check(parsed(value)),
  );
}
