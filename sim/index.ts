// The local stand-in service, composed of its servers: the API with its event streams, the
// DNS-over-HTTPS resolver, the probe servers and the error-log collector.
import { createHash, randomInt } from 'node:crypto';
import { DEMO_CLIENT, startApiServer, type ApiServer, type ApiState, type SimRequest } from './api-server.js';
import { startCollector, usageReportHandler, type Collector, type SinkEntry } from './collector.js';
import { startDohServer, type DohServer } from './doh.js';
import { startProbeServers, type ProbeServers } from './probe.js';
import { createStreamHub, type StreamHub } from './streams.js';
import { mountPlayRoutes, type PlayRoutes } from './play-routes.js';
import { startVendor, type VendorServer } from './vendor.js';
import { startMediaServer, type MediaServer } from './media.js';
import { SEGMENT_SECONDS } from './repeat-playlist.js';
import { mountUserRoutes, type UserControl } from './user-routes.js';
import { createUsers, type Users, type UsersOptions } from './users.js';
import { createCatalogue, type Catalogue } from './catalogue.js';
import { mountVideoRoutes } from './video-routes.js';
import { episodeRefusal } from './episode-rights.js';

/** The names the client derives for the probe servers: the stand-in computes them on its own. */
interface DiscoveryNaming {
  appId: string;
  label: string;
  domains: readonly string[];
}

const DEMO_NAMING: DiscoveryNaming = {
  appId: DEMO_CLIENT.appId,
  label: 'demo',
  domains: ['one.test', 'two.test', 'three.test', 'four.test'],
};

function probeNames({ appId, label, domains }: DiscoveryNaming): string[] {
  const head = createHash('md5').update(appId).digest('hex').slice(-8);
  return domains.map((domain) => `${head}3.${label}.${domain}`);
}

/** How long the stand-in's episodes play: 20 minutes of the committed one-second segments. */
export const EPISODE_SECONDS = 1200 / SEGMENT_SECONDS;

/** Three loopback addresses no other test is likely to use. */
function randomLoopbackAddresses(): string[] {
  const net = `127.${randomInt(1, 255)}.${randomInt(0, 256)}`;
  return [1, 2, 3].map((n) => `${net}.${n}`);
}

/** How many random address sets are tried while other runs on the machine hold the ones drawn. */
const PROBE_DRAWS = 5;

/** Probe servers on the addresses asked for or, by default, on random loopback addresses drawn again while taken. */
async function listenProbes(asked: readonly string[] | undefined, listen: (addresses: readonly string[]) => Promise<ProbeServers>) {
  for (let draw = 1; ; draw++) {
    const addresses = asked ?? randomLoopbackAddresses();
    try {
      return { addresses, probes: await listen(addresses) };
    } catch (error) {
      if (asked || draw >= PROBE_DRAWS || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
}

interface SimOptions {
  /** 0 (the default) lets the system choose. */
  apiPort?: number;
  collectorPort?: number;
  dohPort?: number;
  vendorPort?: number;
  /** Where the probe servers listen (port 7862); random loopback addresses by default. */
  probeAddresses?: readonly string[];
  naming?: DiscoveryNaming;
  state?: Partial<ApiState>;
  /** Told of each mailed code, QR sign-in code and payment code the stand-in issues. */
  onIssued?: UsersOptions['onIssued'];
}

export interface Sim {
  /** The service base URL. */
  apiUrl: string;
  /** The collector's base URL; error-log records go to its `/report`. */
  collectorUrl: string;
  /** The resolver's endpoint. */
  dohUrl: string;
  probeAddresses: readonly string[];
  api: ApiServer;
  collector: Collector;
  doh: DohServer;
  probes: ProbeServers;
  streams: StreamHub;
  /** The accounts with their mailed codes, captchas and QR tickets. */
  users: Users;
  /** Plays the user's phone: QR scans and confirmations, order events. */
  control: UserControl;
  /** The titles with their comments, danmaku and captchas, as the routes serve them. */
  catalogue: Catalogue;
  plays: PlayRoutes;
  vendor: VendorServer;
  /** HLS streams (H.264, HEVC, keyed) for the play replies. */
  media: MediaServer;
  /** Usage reports the probe servers received. */
  reports: SinkEntry[];
  /** The client's brand settings that point it at this stand-in. */
  clientEnv(): Record<string, string>;
  close(): Promise<void>;
}

export async function startSim(options: SimOptions = {}): Promise<Sim> {
  const naming = options.naming ?? DEMO_NAMING;
  const closers: (() => Promise<void>)[] = [];
  const started = async <T extends { close(): Promise<void> | void }>(server: Promise<T>): Promise<T> => {
    const value = await server;
    closers.push(async () => void (await value.close()));
    return value;
  };
  const close = async () => {
    await Promise.all(closers.splice(0).map((c) => c().catch(() => {})));
  };

  try {
    const api = await started(startApiServer({ port: options.apiPort, state: options.state }));
    const streams = createStreamHub();
    closers.push(async () => streams.close());
    api.route('/pc/qr_login/qrlogin', (req, res) => streams.qrLogin(req, res), { signing: 'stream' });
    api.route('/pc/order/status', (req, res) => streams.orderStatus(req, res), { signing: 'stream' });
    const catalogueData = createCatalogue(api.url);
    // The sample history and collection name the catalogue's own titles, sources and episodes.
    const titles = new Map(catalogueData.titles.map(({ detail }) => [Number(detail.id), detail]));
    const users = createUsers({ baseUrl: api.url, onIssued: options.onIssued, titles });
    const control = mountUserRoutes(api, users, streams);
    const caller = (req: SimRequest) => (api.state.signedIn ? users.byToken(req.headers['x-token']) : undefined);
    const catalogue = mountVideoRoutes(api, catalogueData, (req) => caller(req)?.info);
    const media = await started(startMediaServer());
    // Every episode of every title plays an episode's length: a probed H.264 stream and an HEVC one
    // for members; a charged episode only for a member of its channel or a buyer of that episode.
    const plays = mountPlayRoutes(api, (vid, query, req) => {
      const title = titles.get(Number(vid));
      const refusal = title && episodeRefusal(title, query.get('play') ?? '', query.get('part') ?? '', caller(req));
      return (
        refusal ?? {
          entries: [
            { resolution: '超清', url: media.repeated('hevc', EPISODE_SECONDS), vip_type: 1, ps: 0, type: 'hls' },
            { resolution: '高清', url: media.repeated('avc', EPISODE_SECONDS), vip_type: 0, ps: 0, type: 'autoHls' },
          ],
        }
      );
    });
    const vendor = await started(startVendor({ port: options.vendorPort }));

    const collector = await started(startCollector({ port: options.collectorPort }));
    const reports: SinkEntry[] = [];
    const { addresses: probeAddresses, probes } = await listenProbes(options.probeAddresses, (addresses) =>
      started(startProbeServers({ addresses, hostUrl: api.url, report: usageReportHandler(reports) })),
    );
    const records = Object.fromEntries(probeNames(naming).map((name) => [name, probeAddresses]));
    const doh = await started(startDohServer({ records, port: options.dohPort }));

    return {
      apiUrl: api.url,
      collectorUrl: collector.url,
      dohUrl: doh.url,
      probeAddresses,
      api,
      collector,
      doh,
      probes,
      streams,
      users,
      control,
      catalogue,
      plays,
      vendor,
      media,
      reports,
      clientEnv: () => ({
        MAIN_HOST_LABEL: naming.label,
        MAIN_HOST_DOMAINS: naming.domains.join(','),
        MAIN_DNS_LIST: doh.url,
        MAIN_DNS_CA: 'sim/tls/ca.pem',
        MAIN_LOG_URL: `${collector.url}/report`,
        MAIN_VENDOR_URL: vendor.url,
      }),
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
