import type { OperationHandlers } from '../../common/contract.js';
import type { ServiceConfig, UpdateInfo } from '../../common/records.js';
import { API_CODE, type ServiceReply } from '../../common/router.js';
import type { EnvData } from '../config/env.js';
import type { EStore } from '../settings/e-store.js';
import type { SettingsKeys } from '../settings/types.js';
import type { Devices } from './devices.js';
import { sendRequest } from './http-client.js';
import { asApiResult, type Transport } from './transport.js';
import { logger } from '../../common/logger.js';

/** One resolved probe-server address. */
export interface ProbeAddress {
  protocol: string;
  host: string;
  port: number;
  doh: boolean;
}

/** Host discovery as the app module uses it. */
export interface Discovery {
  readonly urlList: readonly unknown[];
  readonly ipList: readonly ProbeAddress[];
  getOneByRandom<T>(list: readonly T[]): T | undefined;
  fetchHost(): Promise<readonly ProbeAddress[]>;
  host(): Promise<string>;
}

/** The body of the usage report. */
export interface UsageReport {
  app_id: string;
  symbol: string;
  type: Devices['system'];
  network: 'line';
  model: string;
  system: Devices['system'];
  system_enum: Devices['system_enum'];
  version: string;
  inStarting: boolean;
}

/** The body of one error-log record. */
export interface ErrorLogRecord {
  app_name: string;
  app_id: string;
  level: string;
  /** JSON text of the stack given, `""` when none is. */
  stack: string;
  /** JSON text of the content given; absent when none is. */
  content?: string;
  symbol: string;
  network: 'line';
  model: string;
  system: Devices['system'];
  system_version: Devices['system_enum'];
  version: string;
}

/** What callers hand to the error log. */
export interface LogRequest {
  level?: string;
  content?: unknown;
  stack?: unknown;
}

export interface AppApiOptions {
  instance: Pick<Transport, 'get'>;
  evStore: Pick<EStore, 'get' | 'set'>;
  discovery: Discovery;
  devices: Readonly<Devices>;
  env: Pick<EnvData, 'MAIN_APPID' | 'MAIN_APP_NAME' | 'MAIN_LOG_URL'>;
  /** True when some registered window is visible. */
  inStarting: () => boolean;
  /** Waits the given milliseconds; a timer when not given. */
  sleep?: (ms: number) => Promise<void>;
  /** Bound on the usage report's and each error-log record's send, in milliseconds. */
  sendTimeout?: number;
}

const UPDATE_DELAY_MS = 500;
const SEND_TIMEOUT_MS = 10_000;

const timer = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The app service module: discovery, configuration, updates, notices, the usage report and the error log. */
export class AppApi {
  readonly #options: AppApiOptions;
  readonly #sleep: (ms: number) => Promise<void>;
  readonly #sendTimeout: number;

  constructor(options: AppApiOptions) {
    this.#options = options;
    this.#sleep = options.sleep ?? timer;
    this.#sendTimeout = options.sendTimeout ?? SEND_TIMEOUT_MS;
  }

  /** The operations the router reaches. */
  readonly operations: OperationHandlers<'app'> = {
    host: () => this.host(),
    config: () => this.config(),
    configPlayer: () => this.configPlayer(),
    update: () => this.update(),
    affiche: () => this.affiche(),
    report: () => this.report(),
    upLogs: (data) => this.upLogs(data),
  };

  get urlList(): readonly unknown[] {
    return this.#options.discovery.urlList;
  }

  get ipList(): readonly ProbeAddress[] {
    return this.#options.discovery.ipList;
  }

  getOneByRandom<T>(list: readonly T[]): T | undefined {
    return this.#options.discovery.getOneByRandom(list);
  }

  fetchHost(): Promise<readonly ProbeAddress[]> {
    return this.#options.discovery.fetchHost();
  }

  host(): Promise<string> {
    return this.#options.discovery.host();
  }

  /**
   * The service configuration from the discovered host; stored on success. Answers the reply's data
   * whatever the code. A host in the request's data is ignored: a page must not aim the signed
   * request, token included, at an address of its choosing.
   */
  async config(): Promise<ServiceConfig | undefined> {
    const reply = asApiResult<ServiceConfig>(await this.#options.instance.get('/pc/config', this.#toDiscoveredHost()));
    if (reply?.code === API_CODE.success) this.set({ config: reply.data });
    return reply?.data;
  }

  /** The player configuration from the discovered host; a host in the data is ignored as for `config`. */
  configPlayer(): Promise<ServiceReply> {
    return this.#options.instance.get('/pc/config/player', this.#toDiscoveredHost());
  }

  /** The request options that name the host discovery stored as the base address. */
  #toDiscoveredHost(): { headers: { requrl: string } } {
    return { headers: { requrl: this.#options.evStore.get('host') ?? '' } };
  }

  /** The update information, asked for 500 ms after the call; stored on success. */
  async update(): Promise<ServiceReply> {
    await this.#sleep(UPDATE_DELAY_MS);
    const reply = await this.#options.instance.get('/pc/update');
    const result = asApiResult<UpdateInfo>(reply);
    if (result?.code === API_CODE.success) this.set({ update: result.data });
    return reply;
  }

  affiche(): Promise<ServiceReply> {
    return this.#options.instance.get('/pc/affiche');
  }

  /** Sends the usage report to one probe-server address; settles once the send has ended, never failing. */
  async report(): Promise<void> {
    const { devices, env, inStarting, discovery } = this.#options;
    const body: UsageReport = {
      app_id: env.MAIN_APPID,
      symbol: devices.symbol,
      type: devices.system,
      network: devices.network,
      model: `${devices.system} ${devices.version}`,
      system: devices.system,
      system_enum: devices.system_enum,
      version: devices.version,
      inStarting: inStarting(),
    };
    const address = discovery.getOneByRandom(discovery.ipList);
    if (!address) {
      logger.error('上报的数据失败！');
      return;
    }
    const base = `http://${address.host}${address.port === 443 ? '' : `:${address.port}`}`;
    try {
      await this.#send(`${base}/sys/app/report`, body, { appid: env.MAIN_APPID });
      logger.info('上报的数据成功！');
    } catch {
      logger.error('上报的数据失败！');
    }
  }

  /** Merges a record into the settings file; on an empty file the defaults are written too. */
  set(record: Partial<SettingsKeys>): void {
    const { evStore } = this.#options;
    evStore.set({ ...evStore.get(), ...record } as Partial<SettingsKeys>);
  }

  /** Sends one record to the error-log collector and answers at once. */
  upLogs(data: LogRequest = {}): void {
    const { devices, env } = this.#options;
    const record: ErrorLogRecord = {
      app_name: env.MAIN_APP_NAME,
      app_id: env.MAIN_APPID,
      level: data.level ?? 'info',
      stack: JSON.stringify(data.stack ?? ''),
      ...(data.content === undefined ? {} : { content: JSON.stringify(data.content) }),
      symbol: devices.symbol,
      network: devices.network,
      model: `${devices.system} ${devices.version}`,
      system: devices.system,
      system_version: devices.system_enum,
      version: devices.version,
    };
    this.#send(env.MAIN_LOG_URL, record).catch(() => logger.error('上报错误日志失败'));
  }

  /**
   * POSTs the JSON text of a body, unsigned, typed as `fetch` types a text; any answer counts as sent,
   * and the reply is not read.
   */
  async #send(url: string, body: unknown, headers: Record<string, string> = {}): Promise<void> {
    const reply = await sendRequest(url, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8', ...headers },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(this.#sendTimeout),
    });
    reply.discard();
  }
}
