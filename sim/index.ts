// The local stand-in service, composed of its servers.
import { startApiServer, type ApiServer, type ApiState } from './api-server.js';
import { startCollector, type Collector } from './collector.js';

export interface SimOptions {
  /** 0 (the default) lets the system choose. */
  apiPort?: number;
  collectorPort?: number;
  state?: Partial<ApiState>;
}

export interface Sim {
  /** The service base URL. */
  apiUrl: string;
  /** The collector's base URL; error-log records go to its `/report`. */
  collectorUrl: string;
  api: ApiServer;
  collector: Collector;
  close(): Promise<void>;
}

export async function startSim(options: SimOptions = {}): Promise<Sim> {
  const api = await startApiServer({ port: options.apiPort, state: options.state });
  let collector: Collector;
  try {
    collector = await startCollector({ port: options.collectorPort });
  } catch (e) {
    await api.close();
    throw e;
  }
  return {
    apiUrl: api.url,
    collectorUrl: collector.url,
    api,
    collector,
    close: async () => {
      await Promise.all([api.close(), collector.close()]);
    },
  };
}
