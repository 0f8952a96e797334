import { useEffect, useMemo, useRef, useState } from 'react';
import { PICTURE_LIMITS, SIGNATURE_LENGTH, matchesPictureType } from '../../../common/pictures.js';
import type { ScreenshotRef } from '../../../common/records.js';
import { dataUrlOf } from '../../shared/pictures/data-url.js';

/** A picture kept for a feedback, with its local preview link. */
export interface KeptPicture {
  file: File;
  preview: string;
}

const MIB = 1024 * 1024;

export const PICK_REFUSALS = {
  tooLarge: `单张图片不能大于${PICTURE_LIMITS.bytes / MIB}M!`,
  wrongKind: '仅支持PNG、JPEG、GIF或WebP图片',
  tooMany: `最多上传${PICTURE_LIMITS.count}张图片`,
  unreadable: '图片读取失败，请重新选择',
} as const;

/** Why a picked file cannot be kept (its kind by type and first bytes, then its size), or null. */
async function pickRefusal(file: File): Promise<string | null> {
  let head: Uint8Array;
  try {
    head = new Uint8Array(await file.slice(0, SIGNATURE_LENGTH).arrayBuffer());
  } catch {
    return PICK_REFUSALS.unreadable;
  }
  if (!matchesPictureType(file.type, head)) return PICK_REFUSALS.wrongKind;
  if (file.size > PICTURE_LIMITS.bytes) return PICK_REFUSALS.tooLarge;
  return null;
}

/** The kept pictures as the feedback request carries them, in the order they were picked. */
export function screenshotsOf(pictures: readonly KeptPicture[]): Promise<ScreenshotRef[]> {
  return Promise.all(pictures.map(async ({ file }) => ({ name: file.name, type: file.type, data: await dataUrlOf(file) })));
}

/** The kept pictures of a form: each preview link lives exactly as long as its picture is kept. */
export function usePickedPictures() {
  const [pictures, setPictures] = useState<readonly KeptPicture[]>([]);
  // The list as last set, for picks that finish checking after a later draw.
  const current = useRef<readonly KeptPicture[]>([]);
  // Picks are checked one after another, so that they are kept in the order they were picked.
  const checks = useRef<Promise<unknown>>(Promise.resolve());

  const actions = useMemo(() => {
    const update = (next: readonly KeptPicture[]) => {
      current.current = next;
      setPictures(next);
    };
    const keep = (file: File): boolean => {
      if (current.current.length >= PICTURE_LIMITS.count) return false;
      update([...current.current, { file, preview: URL.createObjectURL(file) }]);
      return true;
    };
    return {
      /**
       * Checks a picked file with `pickRefusal` and keeps it, in the order of picking whatever order the
       * checks would end in; answers why it was refused, or null.
       */
      pick(file: File): Promise<string | null> {
        const checked = checks.current.then(async () => (await pickRefusal(file)) ?? (keep(file) ? null : PICK_REFUSALS.tooMany));
        checks.current = checked.catch(() => undefined);
        return checked;
      },
      remove(index: number): void {
        const dropped = current.current[index];
        if (!dropped) return;
        URL.revokeObjectURL(dropped.preview);
        update(current.current.filter((p) => p !== dropped));
      },
      clear(): void {
        if (current.current.length === 0) return;
        current.current.forEach((p) => URL.revokeObjectURL(p.preview));
        update([]);
      },
    };
  }, []);

  useEffect(() => () => current.current.forEach((p) => URL.revokeObjectURL(p.preview)), []);

  return { pictures, ...actions };
}
