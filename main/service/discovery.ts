import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Answer } from 'dns-packet';
import { API_CODE } from '../../common/router.js';
import type { EnvData } from '../config/env.js';
import type { EStore } from '../settings/e-store.js';
import { isPlainRecord } from '../../common/reader.js';
import type { StoreConfig } from '../settings/types.js';
import type { Ciphers } from './ciphers.js';
import { queryA } from './doh.js';
import { logger } from '../../common/logger.js';

/** A probe server still to resolve (doh true), or one resolved address (doh false). */
export interface HostCandidate {
  protocol: 'http';
  host: string;
  port: number;
  doh: boolean;
}

/** The decrypted data of a probe reply. */
export interface HostReply {
  host: string;
}

/** Where the probe servers are and how to resolve them. */
export interface DiscoverySettings {
  appId: string;
  label: string;
  domains: readonly string[];
  /** DNS-over-HTTPS endpoint URLs. */
  dnsList: readonly string[];
  /** Certificates (PEM text) trusted for resolver connections besides the system's; empty for none. */
  extraCa: string;
}

/**
 * GET of a path through the transport with extra headers and a time-out, sent without `X-Token`;
 * answers the reply's value (an `ApiResult` as a rule).
 */
export type HostProbe = (path: string, headers: Record<string, string>, timeoutMs: number) => Promise<unknown>;

export interface HostDiscoveryOptions {
  settings: DiscoverySettings;
  probe: HostProbe;
  ciphers: Pick<Ciphers, 'AesDecryptText'>;
  /** Read for the host an earlier run stored. */
  store: Pick<EStore, 'get'>;
  /** Merges a record into the settings file (`set` of the app module). */
  merge: (record: StoreConfig) => void | Promise<void>;
  /** The defaults record; its host is set to the host found. */
  defaults: StoreConfig;
  /** Uniform in [0, 1). */
  random?: () => number;
  /** Bound on one resolver query. */
  dohTimeoutMs?: number;
  /** Time-out of one probe. */
  probeTimeoutMs?: number;
}

export const PROBE_PORT = 7862;
export const PROBE_PATH = '/app/config/host';
const PROBE_TIMEOUT_MS = 3900;
const DOH_TIMEOUT_MS = 4000;
const FALLBACK_MESSAGE = '获取服务器地址失败，正在启用上次的地址';

const list = (text: string): string[] =>
  text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

/** Discovery settings from the build's constants; the extra CA file is read relative to the install folder. */
export function discoverySettings(
  env: Pick<EnvData, 'MAIN_APPID' | 'MAIN_HOST_LABEL' | 'MAIN_HOST_DOMAINS' | 'MAIN_DNS_LIST' | 'MAIN_DNS_CA'>,
  appRoot: string,
): DiscoverySettings {
  return {
    appId: env.MAIN_APPID,
    label: env.MAIN_HOST_LABEL,
    domains: list(env.MAIN_HOST_DOMAINS),
    dnsList: list(env.MAIN_DNS_LIST),
    extraCa: env.MAIN_DNS_CA ? readFileSync(resolve(appRoot, env.MAIN_DNS_CA), 'utf8') : '',
  };
}

/** The probe servers' names: the last 8 hex digits of MD5(app id), "3", the label, one domain each. */
export function candidateNames(appId: string, label: string, domains: readonly string[]): string[] {
  const digest = createHash('md5').update(appId, 'utf8').digest('hex').slice(-8);
  return domains.map((domain) => `${digest}3.${label}.${domain}`);
}

/** The base address of a candidate: ":" and the port are left out for 443. */
export function candidateBase(candidate: HostCandidate): string {
  return `${candidate.protocol}://${candidate.host}${candidate.port === 443 ? '' : `:${candidate.port}`}`;
}

/** An absolute http(s) URL with a host part. */
function isServiceUrl(text: string): boolean {
  if (!/^https?:\/\/[^/]/i.test(text)) return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Finds the service base URL: resolves the probe servers by DNS over HTTPS and asks them in turn. */
export class HostDiscovery {
  /** The candidates, in the order chosen at construction. */
  readonly urlList: readonly HostCandidate[];
  /** The resolved addresses of the last `fetchHost`. */
  ipList: HostCandidate[] = [];

  readonly #options: HostDiscoveryOptions;
  readonly #random: () => number;

  constructor(options: HostDiscoveryOptions) {
    this.#options = options;
    this.#random = options.random ?? Math.random;
    const { appId, label, domains } = options.settings;
    this.urlList = this.#shuffle(
      candidateNames(appId, label, domains).map((host) => ({ protocol: 'http', host, port: PROBE_PORT, doh: true })),
    );
  }

  /** One element chosen uniformly; undefined for an empty list. */
  getOneByRandom<T>(items: readonly T[]): T | undefined {
    return items[Math.floor(this.#random() * items.length)];
  }

  /**
   * The addresses of the first candidate whose query answers with at least one record, in a random
   * order; the empty list when none does. Never fails.
   */
  async fetchHost(): Promise<HostCandidate[]> {
    const { dnsList, extraCa } = this.#options.settings;
    const timeoutMs = this.#options.dohTimeoutMs ?? DOH_TIMEOUT_MS;
    for (const candidate of this.urlList) {
      const resolver = this.getOneByRandom(dnsList);
      if (resolver === undefined) {
        logger.error('DNS query failed: no resolver configured');
        return [];
      }
      let answers: Answer[];
      try {
        answers = await queryA(resolver, candidate.host, { extraCa: extraCa || undefined, timeoutMs });
      } catch (e) {
        logger.error(`DNS query for ${candidate.host} via ${resolver} failed: ${reason(e)}`);
        continue;
      }
      const addresses = answers.flatMap((record): HostCandidate[] =>
        'data' in record && typeof record.data === 'string' ? [{ protocol: 'http', host: record.data, port: candidate.port, doh: false }] : [],
      );
      if (addresses.length === 0) {
        // One domain without records says nothing about the others.
        logger.error(`DNS query for ${candidate.host} via ${resolver} gave no address`);
        continue;
      }
      this.ipList = this.#shuffle(addresses);
      return this.ipList;
    }
    return [];
  }

  /** The service base URL: a fresh one from the probe servers, else the stored one; fails with "failed". */
  async host(): Promise<string> {
    for (const address of await this.fetchHost()) {
      const found = await this.#probe(address);
      if (found === undefined) continue;
      const { defaults, merge } = this.#options;
      defaults.host = found;
      await merge(defaults);
      return found;
    }
    logger.info(FALLBACK_MESSAGE);
    const stored = this.#options.store.get('host');
    if (typeof stored === 'string' && stored !== '') return stored;
    throw new Error('failed');
  }

  /** The base URL one probe server gives, without one trailing "/"; undefined when the probe fails. */
  async #probe(address: HostCandidate): Promise<string | undefined> {
    const { probe, settings, ciphers } = this.#options;
    const headers = { requrl: candidateBase(address), appid: settings.appId };
    try {
      const result = await probe(PROBE_PATH, headers, this.#options.probeTimeoutMs ?? PROBE_TIMEOUT_MS);
      if (!isPlainRecord(result) || result.code !== API_CODE.success || typeof result.data !== 'string') return undefined;
      const reply = ciphers.AesDecryptText(result.data) as Partial<HostReply> | null;
      const host = reply?.host;
      if (typeof host !== 'string') return undefined;
      const trimmed = host.endsWith('/') ? host.slice(0, -1) : host;
      if (!isServiceUrl(trimmed)) {
        logger.error(`host probe at ${headers.requrl} gave no service URL`);
        return undefined;
      }
      return trimmed;
    } catch (e) {
      logger.error(`host probe at ${headers.requrl} failed: ${reason(e)}`);
      return undefined;
    }
  }

  /** A copy of the items in a random order (Fisher-Yates). */
  #shuffle<T>(items: T[]): T[] {
    const out = [...items];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(this.#random() * (i + 1));
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  }
}
