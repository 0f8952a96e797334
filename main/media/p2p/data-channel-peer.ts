import { EventEmitter } from 'node:events';
import type { DataChannel, PeerConnection, RtcConfig } from 'node-datachannel';
import { lazyRequire } from '../../lazy-require.js';
import { logger } from '../../../common/logger.js';

/** libdatachannel's native module, loaded when the first peer is made: an idle layer never loads it. */
const native = lazyRequire<typeof import('node-datachannel')>('node-datachannel');

/** A session description as a peer produces and takes it. */
export interface PeerDescription {
  type: 'offer' | 'answer';
  sdp: string;
}

export interface PeerOptions {
  /** The initiator opens the data channel and makes the offer. */
  initiator: boolean;
  /** Off: a peer's one description carries all of its candidates. */
  trickle: false;
  config: { channelConfig: { label: string } };
}

/**
 * One WebRTC data-channel peer.
 * Events: 'signal' (PeerDescription), 'connect', 'data' (string | Buffer), 'stream' (a media track), 'error' (Error).
 */
export interface DataPeer extends EventEmitter {
  /** Takes the other side's description. */
  signal(description: PeerDescription): void;
  /** Sends one message on the open data channel. */
  send(message: string | Uint8Array): void;
  destroy(): void;
}

export type PeerFactory = (options: PeerOptions) => DataPeer;

function isDescription(value: unknown): value is PeerDescription {
  const { type, sdp } = (value ?? {}) as Partial<PeerDescription>;
  return (type === 'offer' || type === 'answer') && typeof sdp === 'string';
}

/** A data-channel peer over libdatachannel. */
class NodeDataChannelPeer extends EventEmitter implements DataPeer {
  private readonly connection: PeerConnection;
  private channel?: DataChannel;
  private connected = false;
  private destroyed = false;

  constructor(options: PeerOptions, rtc: Partial<RtcConfig>) {
    super();
    this.connection = new (native().PeerConnection)('p2p', { iceServers: [], ...rtc });
    this.connection.onGatheringStateChange((state) => {
      if (state !== 'complete') return;
      const description = this.connection.localDescription();
      if (isDescription(description)) this.deliver('signal', { type: description.type, sdp: description.sdp });
    });
    this.connection.onDataChannel((channel) => this.attach(channel));
    this.connection.onTrack((track) => this.deliver('stream', track));
    if (options.initiator) this.attach(this.connection.createDataChannel(options.config.channelConfig.label));
  }

  signal(description: PeerDescription): void {
    if (!isDescription(description)) throw new TypeError('not a session description');
    this.connection.setRemoteDescription(description.sdp, description.type);
  }

  send(message: string | Uint8Array): void {
    const channel = this.channel;
    if (!channel?.isOpen()) throw new Error('the data channel is not open');
    if (typeof message === 'string') channel.sendMessage(message);
    else channel.sendMessageBinary(message);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.channel?.close();
    this.connection.close();
  }

  private attach(channel: DataChannel): void {
    this.channel = channel;
    channel.onOpen(() => this.connect());
    channel.onMessage((message) => this.deliver('data', typeof message === 'string' || Buffer.isBuffer(message) ? message : Buffer.from(message)));
    channel.onError((text) => this.deliver('error', new Error(text)));
    if (channel.isOpen()) this.connect();
  }

  private connect(): void {
    if (this.connected) return;
    this.connected = true;
    this.deliver('connect');
  }

  /** Native callbacks must not throw (a throw there aborts the process): a listener's failure is logged. */
  private deliver(event: string, ...args: unknown[]): void {
    if (this.destroyed) return;
    try {
      this.emit(event, ...args);
    } catch (error) {
      logger.error('p2p peer listener failed:', error);
    }
  }
}

/** Makes libdatachannel peers; `rtc` adds to their connection settings (no ICE servers by default). */
export function dataChannelPeers(rtc: Partial<RtcConfig> = {}): PeerFactory {
  return (options) => new NodeDataChannelPeer(options, rtc);
}
