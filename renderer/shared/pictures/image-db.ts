/**
 * The pages' picture database: pictures already shown, descrambled, shared by every window. What the
 * pictures take together is bounded: past the bound the oldest go first.
 */
import { PICTURES_MAX_TOTAL_BYTES } from '../../../common/picture-bounds.js';

const DB_NAME = 'ImageDB';
/** 2 added the age index and the running total. */
const DB_VERSION = 2;
const db_name = 'xw_video_images';
/** The picture records, oldest first, keyed by [createAt, size]: read without their data. */
const AGE_INDEX = 'age';
/** The record of the running total; a number key, so that no picture's address (a text) is ever it. */
const TOTAL_KEY = 0;
/** Past the bound, the oldest pictures go until the rest take this share of it. */
const TRIM_TO = 0.9;
/** How long an open waits for connections of another version that do not close; then the pages go on without the database. */
const BLOCKED_OPEN_MS = 2000;

interface ImageRecord {
  /** The picture's address as the view was given it. */
  id: string;
  /** The picture as shown: a data address. */
  data: string;
  createAt: Date;
  /** The length of data. */
  size: number;
}

interface TotalRecord {
  id: typeof TOTAL_KEY;
  size: number;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('picture database transaction aborted'));
  });
}

/**
 * Brings a database of an earlier version up: the store, the age index, and the size of every record
 * kept so far (a record without a text data is no picture and goes), summed into the total.
 */
function upgrade(request: IDBOpenDBRequest): void {
  const db = request.result;
  const store = db.objectStoreNames.contains(db_name) ? request.transaction!.objectStore(db_name) : db.createObjectStore(db_name, { keyPath: 'id' });
  if (store.indexNames.contains(AGE_INDEX)) return;
  store.createIndex(AGE_INDEX, ['createAt', 'size']);
  let total = 0;
  const walk = store.openCursor();
  walk.onsuccess = () => {
    const cursor = walk.result;
    if (!cursor) return void store.put({ id: TOTAL_KEY, size: total } satisfies TotalRecord);
    const record = cursor.value as Partial<ImageRecord>;
    if (typeof record.data !== 'string') {
      cursor.delete();
    } else {
      const createAt = record.createAt instanceof Date ? record.createAt : new Date(0);
      cursor.update({ ...record, createAt, size: record.data.length });
      total += record.data.length;
    }
    cursor.continue();
  };
}

let connection: Promise<IDBDatabase> | null = null;

/**
 * The page's one connection to the database, opened on first use; opened again after it closed (the
 * browser closed it, or another window upgraded the database). Creates or upgrades the store. The
 * connection closes when another window opens another version. An open held up by a connection that
 * does not close fails after a while; should it succeed later, that connection is closed at once.
 */
export function openDatabase(): Promise<IDBDatabase> {
  connection ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    let gaveUp = false;
    let blocked: ReturnType<typeof setTimeout> | undefined;
    request.onupgradeneeded = () => upgrade(request);
    request.onblocked = () => {
      blocked ??= setTimeout(() => {
        gaveUp = true;
        reject(new Error('the picture database is held open at another version'));
      }, BLOCKED_OPEN_MS);
    };
    request.onsuccess = () => {
      clearTimeout(blocked);
      const db = request.result;
      if (gaveUp) return db.close();
      const forget = () => {
        db.close();
        connection = null;
      };
      db.onversionchange = forget;
      db.onclose = forget;
      resolve(db);
    };
    request.onerror = () => {
      clearTimeout(blocked);
      reject(request.error);
    };
  }).catch((error: unknown) => {
    connection = null;
    throw error;
  });
  return connection;
}

/** A transaction on the store, over the page's connection; a connection closed under it is opened again once. */
async function transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
  for (let attempt = 1; ; attempt++) {
    const db = await openDatabase();
    try {
      return db.transaction(db_name, mode);
    } catch (error) {
      if (attempt > 1 || !(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
      connection = null;
    }
  }
}

/** Deletes the oldest pictures, never `keep`, until the total is within the bound's share; answers the new total. */
async function trim(store: IDBObjectStore, total: number, maxTotalBytes: number, keep: string): Promise<number> {
  const oldest = store.index(AGE_INDEX).openKeyCursor();
  for (let cursor = await done(oldest); cursor && total > maxTotalBytes * TRIM_TO; cursor = await done(oldest)) {
    const [, size] = cursor.key as [Date, number];
    if (cursor.primaryKey !== keep) {
      store.delete(cursor.primaryKey);
      total -= size;
    }
    cursor.continue();
  }
  return total;
}

/**
 * Writes the record of `id`, replacing any earlier one, and keeps the pictures within `maxTotalBytes`
 * together, the oldest out first. Fails with the write error.
 */
export async function storeImage(id: string, data: string, maxTotalBytes = PICTURES_MAX_TOTAL_BYTES): Promise<void> {
  const tx = await transaction('readwrite');
  const written = finished(tx);
  written.catch(() => undefined);
  const store = tx.objectStore(db_name);
  const [counted, earlier] = await Promise.all([
    done(store.get(TOTAL_KEY)) as Promise<TotalRecord | undefined>,
    done(store.get(id)) as Promise<Partial<ImageRecord> | undefined>,
  ]);
  store.put({ id, data, createAt: new Date(), size: data.length } satisfies ImageRecord);
  let total = Math.max(0, (counted?.size ?? 0) - (earlier?.size ?? 0)) + data.length;
  if (total > maxTotalBytes) total = await trim(store, total, maxTotalBytes, id);
  store.put({ id: TOTAL_KEY, size: total } satisfies TotalRecord);
  await written;
}

/** The stored picture of `id`, or null when there is none or the read fails; fails only when the database cannot be opened. */
export async function getImage(id: string): Promise<string | null> {
  const tx = await transaction('readonly');
  try {
    const record = (await done(tx.objectStore(db_name).get(id))) as Partial<ImageRecord> | undefined;
    return typeof record?.data === 'string' ? record.data : null;
  } catch {
    return null;
  }
}
