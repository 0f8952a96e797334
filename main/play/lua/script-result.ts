import type { QualityItem, QualityList } from '../../../common/play.js';
import { isPlainRecord } from '../../../common/reader.js';
import { videoType } from '../video-type.js';

/** The four answers of a script's `parser`, as one record; nil answers are absent. */
export interface SourceScriptResult {
  state?: unknown;
  data?: unknown;
  headers?: unknown;
  type?: unknown;
}

/** One quality of a "multi" result. */
interface ScriptQualityEntry {
  name?: unknown;
  url?: unknown;
  type?: unknown;
  height?: unknown;
}

export type Probe = (request: { url: string }) => Promise<{ type: string; url: string }>;

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : fallback);
const heightOf = (entry: ScriptQualityEntry): number => {
  const height = Number(entry.height);
  return Number.isNaN(height) ? -Infinity : height;
};

/** The stream headers of a result: a record or the JSON text of one; an empty record otherwise. */
function headersOf(result: SourceScriptResult): QualityItem['headers'] {
  const { headers } = result;
  if (typeof headers === 'string') return headers;
  return isPlainRecord(headers) ? (headers as Record<string, string>) : {};
}

/** The qualities of a "multi" result: highest first; a non-member may play only the lowest. */
async function multi(result: SourceScriptResult, member: boolean, probe: Probe): Promise<QualityList> {
  if (typeof result.data !== 'string') throw new Error('the data of a "multi" result is not JSON text');
  const parsed: unknown = JSON.parse(result.data);
  if (!Array.isArray(parsed) || parsed.length === 0 || !parsed.every(isPlainRecord)) throw new Error('the data of a "multi" result is not a list of qualities');
  const entries = (parsed as ScriptQualityEntry[]).map((entry, order) => ({ entry, order }));
  entries.sort((a, b) => heightOf(b.entry) - heightOf(a.entry) || a.order - b.order);

  const headers = headersOf(result);
  const last = entries.length - 1;
  let start = 0;
  const list: QualityItem[] = [];
  for (const [i, { entry }] of entries.entries()) {
    let url = textOr(entry.url, '');
    let type = textOr(entry.type, 'auto');
    if (i === 0 && type === 'autoHls') ({ url, type } = await probe({ url }));
    if (!member && i !== last) {
      url = '';
      start = last;
    }
    list.push({ name: textOr(entry.name, ''), url, vip: i !== last, type, headers });
  }
  return { list, default: start };
}

/** Turns a script's successful result into the list the player plays. */
export async function scriptQualityList(result: SourceScriptResult, member: boolean, probe: Probe): Promise<QualityList> {
  if (result.type === 'multi') return multi(result, member, probe);
  let url = textOr(result.data, '');
  let type = videoType(typeof result.type === 'string' ? result.type : undefined);
  if (type === 'autoHls') ({ url, type } = await probe({ url }));
  const item: QualityItem = { name: '高清', url, headers: headersOf(result) };
  if (type !== undefined) item.type = type;
  return { list: [item], default: 0 };
}
