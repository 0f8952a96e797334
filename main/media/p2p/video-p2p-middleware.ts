import type { WebSocket } from 'ws';
import { lazyRequire } from '../../lazy-require.js';
import type { Bridge, ShellApp } from '../../shell/types.js';
import type { P2pStore } from '../p2p-store.js';
import { announcedMaxMessageSize, channelMessages } from './channel-messages.js';
import { dataChannelPeers, type DataPeer, type PeerDescription, type PeerFactory } from './data-channel-peer.js';
import { logger } from '../../../common/logger.js';

/** The peer-sharing node service, which nothing in this client attaches. */
export interface P2pNodeService {
  /** Completes once the node is set up. */
  initNode(): Promise<unknown>;
  /** Answers the peers. */
  peersNode(): Promise<unknown>;
}

export type SocketFactory = (url: string) => WebSocket;

export interface P2pOptions {
  p2pStore: P2pStore;
  /** Where the page channel is registered. */
  bridge: Pick<Bridge, 'handle'>;
  /** Whose about-to-quit ('before-quit') ends the layer. */
  app: Pick<ShellApp, 'on'>;
  /** Opens the signalling socket; a `ws` client by default. */
  openSocket?: SocketFactory;
  /** Makes the data-channel peer; libdatachannel by default. */
  createPeer?: PeerFactory;
  p2pApi?: P2pNodeService;
}

export const KEEP_ALIVE_MS = 30_000;
const CHANNEL_LABEL = 'P2P MSG DC';

/** A socket's readyState while it is open. */
const OPEN = 1;

/** The `ws` client, loaded when the first signalling socket opens: an idle layer never loads it. */
const webSocketClient = lazyRequire<typeof WebSocket>('ws');
const openWebSocket: SocketFactory = (url) => new (webSocketClient())(url);

function noNodeService(): Error {
  return new Error('no peer-sharing node service is attached');
}

/**
 * The peer-sharing layer. It stays idle until `initNode`: construction registers the page channel
 * and the quit clean-up, and opens no socket and makes no peer.
 */
export class VideoP2PMiddleware {
  readonly p2pApi?: P2pNodeService;
  webSocket?: WebSocket;
  peer?: DataPeer;
  private readonly p2pStore: P2pStore;
  private readonly openSocket: SocketFactory;
  private readonly createPeer: PeerFactory;
  private keepAlive?: ReturnType<typeof setInterval>;
  /** The signal message that waits for the socket to open. */
  private pendingSignal?: string;

  constructor({ p2pStore, bridge, app, openSocket = openWebSocket, createPeer = dataChannelPeers(), p2pApi }: P2pOptions) {
    this.p2pStore = p2pStore;
    this.openSocket = openSocket;
    this.createPeer = createPeer;
    this.p2pApi = p2pApi;
    bridge.handle('xw-p2p-node-peers', async () => {
      await this.peersNode();
    });
    app.on('before-quit', () => this.quit());
  }

  async initNode(): Promise<void> {
    if (!this.p2pApi) throw noNodeService();
    await this.p2pApi.initNode();
    this.initSocket();
    this.DataChannel();
  }

  async peersNode(): Promise<void> {
    if (!this.p2pApi) throw noNodeService();
    logger.info('peersNode', await this.p2pApi.peersNode());
  }

  DataChannel(): void {
    this.peer?.destroy();
    this.pendingSignal = undefined;
    const peer = this.createPeer({ initiator: true, trickle: false, config: { channelConfig: { label: CHANNEL_LABEL } } });
    this.peer = peer;
    peer.on('signal', (description: PeerDescription) => {
      logger.info('WebRTC signaling data (offer/answer)', description);
      this.sendOffer(description);
      const limit = typeof description.sdp === 'string' ? announcedMaxMessageSize(description.sdp) : undefined;
      if (limit !== undefined) {
        this.p2pStore.p2p_signal.max_message_size = limit;
        logger.info('max_message', limit);
      }
    });
    peer.on('connect', () => {
      logger.info('Peer connected');
      this.p2pStore.p2p_stats.signal = true;
    });
    peer.on('data', (data: string | Buffer) => logger.info('Received data:', data.toString()));
    peer.on('stream', (stream: unknown) => logger.info('stream', stream));
    peer.on('error', (error: Error) => logger.error('p2p peer error:', error.message));
  }

  initSocket(): void {
    this.webSocket?.close();
    this.webSocket = undefined;
    const url = this.p2pStore.server.signalServer;
    logger.info('[DataChannel ws url]', url);
    let socket: WebSocket;
    try {
      socket = this.openSocket(url);
    } catch (error) {
      logger.error('p2p signalling socket not opened:', (error as Error).message);
      return;
    }
    this.webSocket = socket;
    socket.on('error', (error) => logger.error('p2p signalling socket error:', error.message));
    socket.on('open', () => {
      if (socket !== this.webSocket) return;
      logger.info('WebSocket connected');
      this.KeepAlive();
      if (this.pendingSignal !== undefined) socket.send(this.pendingSignal);
      this.pendingSignal = undefined;
    });
    socket.on('message', (raw) => {
      if (socket !== this.webSocket) return;
      let message: unknown;
      try {
        message = JSON.parse(raw.toString());
      } catch {
        return;
      }
      logger.info('收到的信令传递给 peer', message);
      this.handOver(message);
    });
  }

  sendOffer(description: PeerDescription): void {
    const text = JSON.stringify({ action: 'signal', to_peer_id: this.p2pStore.p2p_info.peerId, data: description });
    if (this.webSocket?.readyState === OPEN) this.webSocket.send(text);
    else this.pendingSignal = text;
  }

  upDataByChannel(payload: Uint8Array, maxsize: number): void {
    const peer = this.peer;
    if (!peer) throw new Error('no data-channel peer');
    for (const message of channelMessages(payload, maxsize)) peer.send(message);
  }

  KeepAlive(): void {
    clearInterval(this.keepAlive);
    const ping = () => {
      if (this.webSocket?.readyState === OPEN) this.webSocket.send(JSON.stringify({ action: 'ping' }));
    };
    ping();
    this.keepAlive = setInterval(ping, KEEP_ALIVE_MS);
  }

  /** The about-to-quit clean-up: the socket closed, the peer destroyed, the keep-alive stopped. */
  quit(): void {
    clearInterval(this.keepAlive);
    this.keepAlive = undefined;
    this.webSocket?.close();
    this.webSocket = undefined;
    this.peer?.destroy();
    this.peer = undefined;
  }

  /** A signal message's description goes to the peer; the peer refuses one that does not fit its state. */
  private handOver(message: unknown): void {
    const { action, data } = (message ?? {}) as { action?: unknown; data?: unknown };
    if (action !== 'signal' || !this.peer) return;
    try {
      this.peer.signal(data as PeerDescription);
    } catch (error) {
      logger.error('p2p signal not taken:', (error as Error).message);
    }
  }
}
