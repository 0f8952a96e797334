import type { DanmakuContent, DanmakuRecord, DanmakuSize, DanmakuType } from '../../common/records.js';
import { logger } from '../../common/logger.js';

/**
 * A served record as the overlay holds it: drawing parses its content in place and keeps its look
 * on it for the next drawing. Other fields of the served record stay, unread.
 */
export interface HeldRecord extends Omit<DanmakuRecord, 'content'> {
  content: DanmakuRecord['content'] | DanmakuContent;
  type?: unknown;
  color?: unknown;
  size?: unknown;
  text?: unknown;
}

/** What the viewer sends, handed to the host with `danmaku_send`. */
export interface DanmakuDraft {
  /** Playback position when sent, seconds with a fraction. */
  time: number;
  text: string;
  color: string;
  type: DanmakuType;
  size: DanmakuSize;
}

export type DanmakuKind = 'right' | 'top' | 'bottom';

/** A record ready to draw: its parsed look. */
interface DrawnLook {
  kind: DanmakuKind;
  color: string;
  size: DanmakuSize;
  text: string;
}

const KINDS: Record<string, DanmakuKind> = { 0: 'right', 1: 'top', 2: 'bottom' };

/** The kind of a danmaku type: 0, 1, 2 (or their digits) give "right", "top", "bottom"; anything else null. */
export function number2Type(value: unknown): DanmakuKind | null {
  if (value === undefined || value === null) return 'right';
  const key = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return Object.hasOwn(KINDS, key) ? KINDS[key] : null;
}

/** A CSS colour of a danmaku colour: a number 0xRRGGBB or a "#RGB"/"#RRGGBB" text; null when out of range. */
export function number2Color(value: unknown): string | null {
  if (value === undefined || value === null) return '#ffffff';
  if (typeof value === 'number') {
    return Number.isInteger(value) && value >= 0 && value <= 0xffffff ? `#${value.toString(16).padStart(6, '0')}` : null;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (/^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(text)) return text;
  return /^\d{1,8}$/.test(text) ? number2Color(Number(text)) : null;
}

/** The font size of a danmaku size, relative to the area's font; "S" is the smaller. */
export function string2Size(size: DanmakuSize): string {
  return size === 'S' ? '0.8em' : '1em';
}

const isSize = (value: unknown): value is DanmakuSize => value === 'M' || value === 'S';

/**
 * Parses a record's content (once: the parsed content replaces the text) and answers its look;
 * null when the content is not JSON or its colour, type or size is out of range.
 */
export function lookOf(record: HeldRecord): DrawnLook | null {
  let content = record.content;
  if (typeof content === 'string') {
    try {
      content = JSON.parse(content) as DanmakuContent;
    } catch {
      return null;
    }
    if (!content || typeof content !== 'object') return null;
    record.content = content;
  }
  if (!content || typeof content !== 'object') return null;
  const kind = number2Type(content.type);
  if (!kind) {
    logger.warn("Can't handled danmaku type: " + String(content.type));
    return null;
  }
  const color = number2Color(record.color ?? content.color);
  const size = record.size ?? content.size ?? 'M';
  const rawText = record.text ?? content.content ?? '';
  if (!color || !isSize(size) || (typeof rawText !== 'string' && typeof rawText !== 'number')) return null;
  const look: DrawnLook = { kind, color, size, text: String(rawText) };
  Object.assign(record, { type: kind, color: look.color, size, text: look.text });
  return look;
}
