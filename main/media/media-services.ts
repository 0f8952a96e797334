import type { CacheFolders } from '../cache-folders.js';
import type { Shell } from '../shell/types.js';
import { useProxy, type VideoProxyMiddleware } from './media-server.js';
import type { P2pStore } from './p2p-store.js';
import { VideoP2PMiddleware, type P2pOptions } from './p2p/video-p2p-middleware.js';
import { m3u8Parse } from './playlist/m3u8-parse.js';

export interface MediaServicesOptions {
  shell: Pick<Shell, 'app' | 'bridge'>;
  /** The peer-sharing configuration of this run. */
  p2pStore: P2pStore;
  folders: CacheFolders;
}

/** The local media server and the (idle) peer-sharing layer, which the start-up starts behind the peer-sharing switch. */
export class MediaServices {
  videoProxy?: VideoProxyMiddleware;
  p2pServer?: VideoP2PMiddleware;

  constructor(private readonly options: MediaServicesOptions) {}

  /** Starts the local media server; its video cache goes when the client quits. */
  useProxy(): void {
    const { shell, folders, p2pStore } = this.options;
    const proxy = useProxy({ folders, p2pStore, m3u8Parse });
    shell.app.on('will-quit', () => proxy.removeVideoCache());
    this.videoProxy = proxy;
  }

  /** Makes the (idle) peer-sharing layer. */
  useP2P(options: Partial<Omit<P2pOptions, 'p2pStore' | 'bridge' | 'app'>> = {}): void {
    const { shell, p2pStore } = this.options;
    this.p2pServer = new VideoP2PMiddleware({ p2pStore, bridge: shell.bridge, app: shell.app, ...options });
  }

  get VideoProxy(): VideoProxyMiddleware | undefined {
    return this.videoProxy;
  }

  get P2P(): VideoP2PMiddleware | undefined {
    return this.p2pServer;
  }
}
