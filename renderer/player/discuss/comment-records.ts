// Comments as the service sends them, read guarded: a reply that is not the expected shape is ignored.
import type { Comment, SubComment } from '../../../common/records.js';

/** A record with a numeric or text id, or null. */
function asComment(value: unknown): Comment | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const id = (value as { id?: unknown }).id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? (value as Comment) : null;
}

/** The comments of a list that carry an id; anything else is left out. */
export function commentList<T extends SubComment = Comment>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((item) => asComment(item) !== null) as T[]) : [];
}

/** A comment handed over as JSON text; null when it does not parse or names no comment. */
export function parseComment(text: unknown): Comment | null {
  if (typeof text !== 'string') return asComment(text);
  try {
    return asComment(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The comments sorted by likes, most first; equal ones keep their order. */
export function byHits<T extends SubComment>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => (Number(b.hits) || 0) - (Number(a.hits) || 0));
}

/** Whether a comment is the signed-in user's: the same id, compared as text, never an empty one. */
export function isOwn(uid: unknown, userId: unknown): boolean {
  const text = (id: unknown) => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '') ? String(id).trim() : null;
  const a = text(uid);
  return a !== null && a === text(userId);
}

/** A count from the service, 0 when absent or not a number. */
export function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}
