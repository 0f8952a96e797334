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

/** A text; a number is read as its decimal text; "" for anything else. */
export const text: Schema<string> = schema(
  (value) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined),
  (value) => typeof value === 'string',
  () => '',
);

const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** A finite number; 0 for anything else (a text of digits too: the pages compare numbers strictly). */
export const num: Schema<number> = schema(finite, (value) => typeof value === 'number' && Number.isFinite(value), () => 0);

/** A count: a whole number from 0 up; 0 for anything else. */
export const count: Schema<number> = schema(
  (value) => {
    const number = finite(value);
    return number !== undefined && number >= 0 ? Math.floor(number) : undefined;
  },
  (value) => Number.isInteger(value) && (value as number) >= 0,
  () => 0,
);

const isTextOrNumber = (value: unknown): value is string | number => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** A text or a finite number, kept as it came; "" for anything else. */
export const textOrNumber: Schema<string | number> = schema((value) => (isTextOrNumber(value) ? value : undefined), isTextOrNumber, () => '');

/** A truth value, or a number standing for one; false for anything else. */
export const bool: Schema<boolean> = schema(
  (value) => (typeof value === 'boolean' ? value : typeof value === 'number' ? value !== 0 : undefined),
  (value) => typeof value === 'boolean',
  () => false,
);

/** An identifier as the service sends it: a finite number or a non-empty text. It has no empty value. */
export const id: Schema<number | string> = schema(
  (value) => ((typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '') ? value : undefined),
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
