/** The pages' picture database: pictures already shown, descrambled, shared by every window. */

const DB_NAME = 'ImageDB';
const DB_VERSION = 1;
export const db_name = 'xw_video_images';

export interface ImageRecord {
  /** The picture's address as the view was given it. */
  id: string;
  /** The picture as shown: a data address. */
  data: string;
  createAt: Date;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Opens the database, creating its store on creation or upgrade when it is missing. */
export function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(db_name)) request.result.createObjectStore(db_name, { keyPath: 'id' });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Writes the record of `id`, replacing any earlier one; fails with the write error. */
export async function storeImage(id: string, data: string): Promise<void> {
  const db = await openDatabase();
  try {
    const transaction = db.transaction(db_name, 'readwrite');
    const written = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('picture write aborted'));
    });
    transaction.objectStore(db_name).put({ id, data, createAt: new Date() } satisfies ImageRecord);
    await written;
  } finally {
    db.close();
  }
}

/** The stored picture of `id`, or null when there is none or the read fails; fails only when the database cannot be opened. */
export async function getImage(id: string): Promise<string | null> {
  const db = await openDatabase();
  try {
    const record = (await done(db.transaction(db_name, 'readonly').objectStore(db_name).get(id))) as Partial<ImageRecord> | undefined;
    return typeof record?.data === 'string' ? record.data : null;
  } catch {
    return null;
  } finally {
    db.close();
  }
}
