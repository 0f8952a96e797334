import { NETWORK_ERROR_MESSAGE } from '../../common/router.js';
import { SCRIPT_ERROR_MESSAGE } from '../../common/play.js';
import { parseReply } from '../service/json-depth.js';
import { isPlainRecord } from '../../common/reader.js';
import { fetchBounded } from '../media/bounded-fetch.js';
import type { Notice } from './notice.js';

/** The service's play authorisation, handed unchanged to the vendor. */
export interface PlayAuthorisation {
  ciphertext: string;
  timestamp: string;
  nonce: string;
  authorization: string;
  secretid: string;
}

/** One address the vendor answers. */
export interface VendorPlayAddress {
  title?: string;
  desc?: string;
  m3u8FileDomain?: string;
  addr?: string;
  type?: string;
  vcodec?: string;
}

export interface VendorClientOptions {
  /** The vendor's origin, e.g. "https://vendor.example". */
  baseUrl: string;
  notice: Pick<Notice, 'send'>;
  timeoutMs?: number;
}

const VENDOR_TIMEOUT_MS = 9000;
/** A reply lists a few addresses; anything past this is no reply of the vendor's. */
const VENDOR_MAX_BYTES = 1024 * 1024;

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/**
 * The vendor's play-address call, straight to the vendor (no signing, no envelope). Answers the
 * addresses, or an empty list after a play error when the vendor refused, could not be reached or
 * named no address.
 */
export async function m3u8PlayVideo(authorisation: PlayAuthorisation, { baseUrl, notice, timeoutMs }: VendorClientOptions): Promise<VendorPlayAddress[]> {
  const a = isPlainRecord(authorisation) ? authorisation : ({} as Partial<PlayAuthorisation>);
  let reply: unknown;
  try {
    const init: RequestInit = {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Timestamp: text(a.timestamp),
        Nonce: text(a.nonce),
        Authorization: text(a.authorization),
        SecretId: text(a.secretid),
      },
      body: JSON.stringify({ ciphertext: a.ciphertext }),
    };
    const response = await fetchBounded(`${baseUrl}/app/playaddr/v4/client`, init, { timeoutMs: timeoutMs ?? VENDOR_TIMEOUT_MS, maxBytes: VENDOR_MAX_BYTES });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    reply = parseReply(new TextDecoder().decode(response.body));
  } catch {
    notice.send({ type: 'player', message: NETWORK_ERROR_MESSAGE, action: 'error' });
    return [];
  }
  const r = isPlainRecord(reply) ? reply : {};
  if (r.code !== 0) {
    notice.send({ type: 'player', message: text(r.msg) || text(r.message), action: 'error' });
    return [];
  }
  const list = isPlainRecord(r.data) ? r.data.playAddr : undefined;
  const addresses = Array.isArray(list) ? (list.filter(isPlainRecord) as VendorPlayAddress[]) : [];
  // A success without an address leaves nothing to play: the player is told so, as for a refusal.
  if (addresses.length === 0) notice.send({ type: 'player', message: SCRIPT_ERROR_MESSAGE, action: 'error' });
  return addresses;
}
