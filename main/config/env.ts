import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The build-time constants of the brand this client was built for. */
export interface EnvData {
  MAIN_APPID: string;
  MAIN_APP_INTERNAL_VERSION: string;
  /** Base64 of the client's RSA private key (PEM, PKCS#1). */
  MAIN_CLIENT_RECEIVE: string;
  /** Base64 of the service's RSA public key (PEM, SubjectPublicKeyInfo). */
  MAIN_CLIENT_SEND: string;
  MAIN_PLANFORM: string;
  MAIN_VERSION: string;
  MAIN_APP_NAME: string;
  /** AES-256 text-cipher key (32 characters) and IV (16 characters). */
  MAIN_TEXT_KEY: string;
  MAIN_TEXT_IV: string;
  /** AES-128 request-body key (16 characters). */
  MAIN_BODY_KEY: string;
  /** Key of the encrypted settings file. */
  MAIN_SETTINGS_KEY: string;
  /** Host discovery: the probe servers' host label and their four domains (comma separated). */
  MAIN_HOST_LABEL: string;
  MAIN_HOST_DOMAINS: string;
  /** The DNS-over-HTTPS resolvers (comma separated URLs). */
  MAIN_DNS_LIST: string;
  /** A PEM file, relative to the install folder, whose certificates the resolver connections also trust; empty for none. */
  MAIN_DNS_CA: string;
  /** The error-log collector's URL. */
  MAIN_LOG_URL: string;
  /** The vendor's play-address origin. */
  MAIN_VENDOR_URL: string;
  /** Base64 of the release public key (Ed25519, PEM, SubjectPublicKeyInfo) that signs update feeds; empty: no update is installed. */
  MAIN_RELEASE_KEY: string;
  /** Peer sharing: the tracker (host:port), the signalling server (ws URL) and the default room. */
  MAIN_P2P_TRACKER: string;
  MAIN_P2P_SIGNAL: string;
  MAIN_P2P_ROOM: string;
}

const KEYS: readonly (keyof EnvData)[] = [
  'MAIN_APPID',
  'MAIN_APP_INTERNAL_VERSION',
  'MAIN_CLIENT_RECEIVE',
  'MAIN_CLIENT_SEND',
  'MAIN_PLANFORM',
  'MAIN_VERSION',
  'MAIN_APP_NAME',
  'MAIN_TEXT_KEY',
  'MAIN_TEXT_IV',
  'MAIN_BODY_KEY',
  'MAIN_SETTINGS_KEY',
  'MAIN_HOST_LABEL',
  'MAIN_HOST_DOMAINS',
  'MAIN_DNS_LIST',
  'MAIN_DNS_CA',
  'MAIN_LOG_URL',
  'MAIN_VENDOR_URL',
  'MAIN_RELEASE_KEY',
  'MAIN_P2P_TRACKER',
  'MAIN_P2P_SIGNAL',
  'MAIN_P2P_ROOM',
];

/** Takes the known keys of a parsed constants record; a missing key reads as the empty text. */
export function toEnvData(record: Record<string, unknown>): Readonly<EnvData> {
  const out = {} as EnvData;
  for (const key of KEYS) {
    const value = record[key];
    out[key] = typeof value === 'string' ? value : '';
  }
  return Object.freeze(out);
}

/** Reads the constants record the build wrote beside the main process (`dist/env.json`). */
export function loadEnvData(file: string): Readonly<EnvData> {
  return toEnvData(JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>);
}

/** The client's install folder: the nearest one above this module holding package.json. */
export const APP_ROOT = findAppRoot(dirname(fileURLToPath(import.meta.url)));

function findAppRoot(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) throw new Error('package.json not found above ' + from);
  }
}

export const ENV_DATA: Readonly<EnvData> = loadEnvData(join(APP_ROOT, 'dist', 'env.json'));

/** The display name, for titles and the tray tooltip. */
export const APP_NAME = ENV_DATA.MAIN_APP_NAME;
