import { SCRIPT_ERROR_MESSAGE, type PlayingRecord, type QualityItem, type QualityList } from '../../common/play.js';
import { API_CODE } from '../../common/router.js';
import { isPlainRecord } from '../../common/reader.js';
import { asApiResult } from '../service/transport.js';
import { generate } from './generate.js';
import type { Notice } from './notice.js';
import type { PlayAuthorisation, VendorPlayAddress } from './vendor-client.js';

/** One quality of the service's play reply. */
export interface PlaySourceEntry {
  resolution?: string;
  url?: string;
  vip_type?: number;
  play?: string;
  extension?: { player?: string } | null;
  ps?: number | null;
  parse?: string;
  lua_header?: Record<string, string> | string;
  type?: string;
  vcodec?: string;
  completeness?: number;
  total_duration?: number;
}

export type PlaySourceKind = 'authorised' | 'vendorDirect' | 'scripted' | 'direct';

export interface VideoUrlLoaderOptions {
  /** The main process's membership test for a channel. */
  isVip(cid: number): boolean;
  /** The play authorisation request; answers the service's reply. */
  authenticate(request: { nonce: string; vcode: string; vid: PlayingRecord['id']; resolution: string; play: string; part: string }): Promise<unknown>;
  /** The vendor's play addresses for an authorisation; empty only after its own play error. */
  vendor(authorisation: PlayAuthorisation): Promise<VendorPlayAddress[]>;
  /** Tells an HEVC stream from an ordinary one; answers in every case. */
  probe(request: { url: string }): Promise<{ type: string; url: string }>;
  /** Runs a source script; the empty list after its own play error. */
  runSourceScript(script: string, url: string, isVip: boolean): Promise<QualityList>;
  notice: Pick<Notice, 'send'>;
}

export const EMPTY_QUALITY_LIST = (): QualityList => ({ list: [], default: 0 });

const HEVC = 'libx265';
const VENDOR_DIRECT_PATH = '/within/playaddr/getaddr.m3u8';

/** An entry's quality name as the service sent it; an absent one matches no wanted quality. */
type Quality = string | undefined;
const resolutionOf = (entry: PlaySourceEntry): Quality => (typeof entry.resolution === 'string' ? entry.resolution : undefined);
const urlOf = (entry: PlaySourceEntry): string => (typeof entry.url === 'string' ? entry.url : '');
const trial = (entry: PlaySourceEntry) => ({ completeness: entry.completeness ?? 0, total_duration: entry.total_duration ?? 0 });

/** The kind of source the picked entry is; undefined when none of the rules holds. */
export function kindOf(entry: PlaySourceEntry): PlaySourceKind | undefined {
  if (entry.play === 'qup') return 'authorised';
  const player = isPlainRecord(entry.extension) ? entry.extension.player : undefined;
  if (player === 'qup' || player === 'zund' || urlOf(entry).includes(VENDOR_DIRECT_PATH)) return 'vendorDirect';
  if (entry.ps === 1) return 'scripted';
  if (entry.ps === 0 || entry.ps === null || entry.ps === undefined) return 'direct';
  return undefined;
}

/** Of the entries sharing a resolution, the first stays. */
function distinct(entries: PlaySourceEntry[]): PlaySourceEntry[] {
  const seen = new Set<Quality>();
  return entries.filter((entry) => {
    const resolution = resolutionOf(entry);
    if (seen.has(resolution)) return false;
    seen.add(resolution);
    return true;
  });
}

/** The quality to start with: the wanted one when an entry has it, else the first playable one for this user. */
function chooseQuality(entries: PlaySourceEntry[], wanted: string, member: boolean): Quality {
  if (entries.some((entry) => resolutionOf(entry) === wanted)) return wanted;
  const candidate = entries.find((entry) => urlOf(entry) !== '' && (member || entry.vip_type !== 1));
  return resolutionOf(candidate ?? entries[entries.length - 1]);
}

const indexOf = (entries: PlaySourceEntry[], quality: Quality) => Math.max(0, entries.findIndex((entry) => resolutionOf(entry) === quality));

/** Turns the play reply's entries into the qualities the player offers. */
export class VideoUrlLoader {
  constructor(private readonly options: VideoUrlLoaderOptions) {}

  async load(replyEntries: unknown, record: PlayingRecord): Promise<QualityList> {
    const entries = (Array.isArray(replyEntries) ? replyEntries.filter(isPlainRecord) : []).reverse() as PlaySourceEntry[];
    if (entries.length === 0) return EMPTY_QUALITY_LIST();
    const member = this.options.isVip(Number(record.cid));
    const wanted = typeof record.quality === 'string' ? record.quality : '';
    const quality = chooseQuality(entries, wanted, member);
    const picked = entries.find((entry) => resolutionOf(entry) === quality) ?? entries[0];

    switch (kindOf(picked)) {
      case 'authorised':
        return this.authorised(entries, picked, quality, member, record);
      case 'vendorDirect':
        return this.vendorDirect(entries, quality);
      case 'scripted': {
        const first = entries[0];
        return this.options.runSourceScript(typeof first.parse === 'string' ? first.parse : '', urlOf(first), member);
      }
      case 'direct':
        return this.direct(entries, quality);
      default:
        // A source of no known kind (ps -1, 1e308, "NaN"…): nothing to play, and the player is told so.
        this.options.notice.send({ type: 'player', message: SCRIPT_ERROR_MESSAGE, action: 'error' });
        return EMPTY_QUALITY_LIST();
    }
  }

  private async authorised(all: PlaySourceEntry[], picked: PlaySourceEntry, wanted: Quality, member: boolean, record: PlayingRecord): Promise<QualityList> {
    const entries = distinct(all);
    const quality = member ? wanted : resolutionOf(entries.find((entry) => entry.vip_type === 0) ?? entries[entries.length - 1]);
    const reply = asApiResult<PlayAuthorisation>(
      await this.options.authenticate({ nonce: generate(16), vcode: urlOf(picked), vid: record.id, resolution: quality ?? '', play: record.play, part: record.part }),
    );
    if (reply?.code !== API_CODE.success) {
      this.options.notice.send({ type: 'player', message: reply?.msg || reply?.message, action: 'error' });
      return EMPTY_QUALITY_LIST();
    }
    const addresses = await this.options.vendor(reply.data as PlayAuthorisation);
    if (addresses.length === 0) return EMPTY_QUALITY_LIST();

    const list: QualityItem[] = [];
    for (const entry of entries) {
      const vip = entry.vip_type === 1;
      if (resolutionOf(entry) !== quality) {
        list.push({ name: resolutionOf(entry) ?? '', url: urlOf(entry), vip, type: 'auto', headers: {}, play: 'qup', ...trial(entry) });
        continue;
      }
      const address = addresses.find((a) => a.vcodec === HEVC) ?? addresses[0];
      let url = `${address.m3u8FileDomain ?? ''}${address.addr ?? ''}`;
      let type = entry.vcodec === HEVC ? '265Hls' : 'hls';
      if (address.type === 'autoHls') ({ url, type } = await this.options.probe({ url }));
      list.push({ name: address.desc || address.title || '', url, vip, type, headers: {}, ...trial(entry) });
    }
    return { list, default: indexOf(entries, quality) };
  }

  private vendorDirect(all: PlaySourceEntry[], quality: Quality): QualityList {
    const entries = distinct(all);
    const list = entries.map(
      (entry): QualityItem => ({
        name: resolutionOf(entry) ?? '',
        url: urlOf(entry),
        vip: entry.vip_type === 1,
        type: urlOf(entry).includes(HEVC) ? '265Hls' : 'hls',
        headers: {},
        play: 'qup',
        ...trial(entry),
      }),
    );
    return { list, default: indexOf(entries, quality) };
  }

  private async direct(entries: PlaySourceEntry[], quality: Quality): Promise<QualityList> {
    const start = indexOf(entries, quality);
    const list: QualityItem[] = [];
    for (const [index, entry] of entries.entries()) {
      let url = urlOf(entry);
      let type = typeof entry.type === 'string' ? entry.type : 'auto';
      if (index === start && type === 'autoHls') ({ url, type } = await this.options.probe({ url }));
      list.push({ name: resolutionOf(entry) || '自动', url, vip: entry.vip_type === 1, type, headers: entry.lua_header ?? {} });
    }
    return { list, default: start };
  }
}
