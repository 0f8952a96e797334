import type { VideoDetail } from '../../../common/records.js';

/** The text of a fact line: "未知" for an absent field or an empty cast; a cast's names apart by spaces. */
export function textFilters(videos: Readonly<Partial<Pick<VideoDetail, 'director' | 'actor' | 'content'>>>, field: 'director' | 'actor' | 'content'): string {
  const value = videos[field];
  if (field === 'actor') {
    if (value === undefined || value === null) return '';
    return value === '' ? '未知' : String(value).replaceAll(',', ' ');
  }
  return value === undefined || value === null ? '未知' : String(value);
}

/** The first genre of a genre text (before its first ","). */
export function firstGenre(type: unknown): string {
  return typeof type === 'string' ? type.split(',')[0] : '';
}
