import { proxy } from 'valtio/vanilla';
import type { EnvData } from '../config/env.js';

/** The peer-sharing configuration of one run; it starts from these defaults at every start. */
export function createP2pStore(env: Pick<EnvData, 'MAIN_P2P_TRACKER' | 'MAIN_P2P_SIGNAL' | 'MAIN_P2P_ROOM'>) {
  return proxy({
    /** Starts the local media server and the peer-sharing layer at shell-ready. */
    enable: true,
    server: {
      /** The local media server's port, once it listens. */
      port: 0,
      trackerServer: env.MAIN_P2P_TRACKER,
      signalServer: env.MAIN_P2P_SIGNAL,
    },
    p2p_config: {
      enable: true,
      fetchTrackerOffset: 10,
      fetchCandidateTimeout: 10,
      sendSliceListInterval: 10,
      fetchTrackOffset: 10,
      releaseTimeout: 600,
      peerCountMax: 5,
    },
    p2p_info: {
      roomId: env.MAIN_P2P_ROOM,
      peerId: '',
      report_interval: 30,
      tracks_interval: 10,
    },
    p2p_stats: { p2p: 0, http: 0, share: 0, allow_conn: 5, conn: 0, signal: false },
    p2p_signal: { max_message_size: 262144 },
    tsList: [] as unknown[],
    ts_stream: [] as unknown[],
  });
}

export type P2pStore = ReturnType<typeof createP2pStore>;
