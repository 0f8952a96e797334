import type { ServiceConfig, UpdateInfo, UserInfo, VipGrant } from '../../common/records.js';

/** The settings that have defaults. */
export interface StoreConfig {
  /** The service base URL, without a trailing "/"; empty until a host is found. */
  host: string;
  app_version: string;
  planform: string;
  internal_version: string;
}

export interface LoginStatus {
  isLogin: boolean;
}

/** The signed-in user as the main process keeps it: the token, the grants and the last user info merged in. */
export type MainUser = { token: string; vips: VipGrant[] } & Partial<Omit<UserInfo, 'vips'>>;

/** The main process's sign-in state. */
export interface SignInRecord {
  status: LoginStatus;
  user: MainUser;
}

/** The keys of the settings file that the client reads or writes. */
export interface SettingsKeys extends StoreConfig, SignInRecord {
  config: ServiceConfig;
  update: UpdateInfo;
  /** Base64 of the key that protects remembered passwords when no OS secret store holds it. */
  secret_key: string;
}

/** A whole-record read: the defaults with what is stored laid over them. */
export type SettingsRecord = StoreConfig & Partial<SettingsKeys> & Record<string, unknown>;
