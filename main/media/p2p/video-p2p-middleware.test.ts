import { EventEmitter, once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import type { Bridge } from '../../shell/types.js';
import { createP2pStore, type P2pStore } from '../p2p-store.js';
import { dataChannelPeers, type DataPeer, type PeerDescription, type PeerFactory, type PeerOptions } from './data-channel-peer.js';
import { KEEP_ALIVE_MS, VideoP2PMiddleware, type P2pNodeService, type SocketFactory } from './video-p2p-middleware.js';

// Peers on loopback only, without STUN: ICE pairs their 127.0.0.1 host candidates.
const loopbackPeers = (extra = {}) => dataChannelPeers({ bindAddress: '127.0.0.1', ...extra });

type Handler = Parameters<Bridge['handle']>[1];

/** The layer with a recording bridge and app, and factories that count what they make. */
function makeLayer(options: { createPeer?: PeerFactory; p2pApi?: P2pNodeService; signalServer?: string; ownSocket?: boolean } = {}) {
  const p2pStore: P2pStore = createP2pStore({ MAIN_P2P_TRACKER: '127.0.0.1:8087', MAIN_P2P_SIGNAL: options.signalServer ?? 'ws://127.0.0.1:9', MAIN_P2P_ROOM: 'room' });
  p2pStore.p2p_info.peerId = 'peer-b';
  const handlers = new Map<string, Handler>();
  const app = new EventEmitter();
  const sockets: WebSocket[] = [];
  const peers: DataPeer[] = [];
  const peerOptions: PeerOptions[] = [];
  const openSocket: SocketFactory = (url) => {
    const socket = new WebSocket(url);
    sockets.push(socket);
    return socket;
  };
  const makePeer = options.createPeer ?? loopbackPeers();
  const createPeer: PeerFactory = (peerOpts) => {
    const peer = makePeer(peerOpts);
    peers.push(peer);
    peerOptions.push(peerOpts);
    return peer;
  };
  const layer = new VideoP2PMiddleware({
    p2pStore,
    bridge: { handle: (channel, handler) => void handlers.set(channel, handler) },
    app: app as never,
    openSocket: options.ownSocket ? undefined : openSocket,
    createPeer,
    p2pApi: options.p2pApi,
  });
  made.push(layer);
  return { layer, p2pStore, handlers, app, sockets, peers, peerOptions };
}

const made: VideoP2PMiddleware[] = [];
const nodeService = (peers: unknown = []): P2pNodeService => ({ initNode: async () => undefined, peersNode: async () => peers });

/** A signalling server on loopback that relays every message to the other clients and records what arrives. */
async function signallingServer() {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await once(server, 'listening');
  const received: unknown[] = [];
  const closed: WebSocket[] = [];
  server.on('connection', (client) => {
    client.on('message', (raw) => {
      received.push(JSON.parse(raw.toString()));
      for (const other of server.clients) if (other !== client) other.send(raw.toString());
    });
    client.on('close', () => closed.push(client));
  });
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { server, url, received, closed };
}

const servers: WebSocketServer[] = [];
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  for (const layer of made.splice(0)) layer.quit();
  for (const server of servers.splice(0)) {
    for (const client of server.clients) client.terminate();
    await new Promise((resolve) => server.close(resolve));
  }
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Waits that span ICE gathering or a data-channel exchange.
// Peers and sockets settle on the machine's own time; under a full test run that can take a while.
const SLOW = { timeout: 30_000 };

const logged = (first: string) => log.mock.calls.filter((call: unknown[]) => call[0] === first);

describe('the idle layer', () => {
  it('registers its channel and quit clean-up, and opens no socket, makes no peer and starts no timer', () => {
    vi.useFakeTimers();
    const { layer, p2pStore, handlers, app, sockets, peers } = makeLayer();

    expect([...handlers.keys()]).toEqual(['xw-p2p-node-peers']);
    expect(app.listenerCount('before-quit')).toBe(1);
    expect(layer.p2pApi).toBeUndefined();
    expect(layer.webSocket).toBeUndefined();
    expect(layer.peer).toBeUndefined();
    expect(p2pStore.p2p_stats.signal).toBe(false);
    expect(sockets).toEqual([]);
    expect(peers).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);

    // Quitting with neither socket nor peer does nothing.
    app.emit('before-quit');
    expect(sockets).toEqual([]);
    expect(peers).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects a page request for the peers, and starting the node, while no node service is attached', async () => {
    const { layer, handlers, sockets, peers } = makeLayer();

    await expect(handlers.get('xw-p2p-node-peers')!({ channel: 'xw-p2p-node-peers', window: null }, undefined)).rejects.toThrow('no peer-sharing node service');
    await expect(layer.initNode()).rejects.toThrow('no peer-sharing node service');
    expect(sockets).toEqual([]);
    expect(peers).toEqual([]);
  });

  it('answers the page request with no value once a node service is attached, and logs the peers', async () => {
    const { handlers } = makeLayer({ p2pApi: nodeService(['peer-1', 'peer-2']) });

    await expect(handlers.get('xw-p2p-node-peers')!({ channel: 'xw-p2p-node-peers', window: null }, undefined)).resolves.toBeUndefined();
    expect(logged('peersNode')).toEqual([['peersNode', ['peer-1', 'peer-2']]]);
  });
});

describe('the started layer', () => {
  it('opens the signalling socket, pings at once and every 30 s, and sends its offer once the socket is open', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const signalling = await signallingServer();
    servers.push(signalling.server);
    const { layer, peerOptions } = makeLayer({ p2pApi: nodeService(), signalServer: signalling.url });

    await layer.initNode();

    expect(logged('[DataChannel ws url]')).toEqual([['[DataChannel ws url]', signalling.url]]);
    expect(peerOptions).toEqual([{ initiator: true, trickle: false, config: { channelConfig: { label: 'P2P MSG DC' } } }]);
    await vi.waitFor(() => expect(signalling.received).toHaveLength(2), SLOW);
    expect(signalling.received[0]).toEqual({ action: 'ping' });
    const signal = signalling.received[1] as { action: string; to_peer_id: string; data: PeerDescription };
    expect(signal).toMatchObject({ action: 'signal', to_peer_id: 'peer-b', data: { type: 'offer' } });
    // Trickle off: the one offer carries the candidates.
    expect(signal.data.sdp).toMatch(/^a=candidate:.* 127\.0\.0\.1 /m);
    expect(signal.data.sdp).toMatch(/^a=end-of-candidates/m);

    vi.advanceTimersByTime(KEEP_ALIVE_MS);
    await vi.waitFor(() => expect(signalling.received).toHaveLength(3));
    expect(signalling.received[2]).toEqual({ action: 'ping' });
  });

  it('opens the signalling socket with its own client, loaded at its first use', async () => {
    const signalling = await signallingServer();
    servers.push(signalling.server);
    const { layer } = makeLayer({ p2pApi: nodeService(), signalServer: signalling.url, ownSocket: true });

    await layer.initNode();

    await vi.waitFor(() => expect(signalling.received).toContainEqual({ action: 'ping' }), SLOW);
    expect(layer.webSocket?.readyState).toBe(1);
  });

  it('takes the message limit its offer announces', async () => {
    const signalling = await signallingServer();
    servers.push(signalling.server);
    const { layer, p2pStore } = makeLayer({ p2pApi: nodeService(), signalServer: signalling.url, createPeer: loopbackPeers({ maxMessageSize: 65536 }) });
    expect(p2pStore.p2p_signal.max_message_size).toBe(262144);

    await layer.initNode();

    await vi.waitFor(() => expect(p2pStore.p2p_signal.max_message_size).toBe(65536), SLOW);
    expect(logged('max_message')).toEqual([['max_message', 65536]]);
    expect(logged('WebRTC signaling data (offer/answer)')[0][1]).toMatchObject({ type: 'offer', sdp: expect.stringContaining('a=max-message-size:65536') });
  });

  it('logs the signalling messages it reads as JSON and drops the others', async () => {
    const signalling = await signallingServer();
    servers.push(signalling.server);
    const { layer } = makeLayer({ p2pApi: nodeService(), signalServer: signalling.url });
    await layer.initNode();
    await vi.waitFor(() => expect(signalling.server.clients.size).toBe(1));
    const [client] = signalling.server.clients;

    client.send('not json');
    client.send(JSON.stringify({ action: 'hello' }));
    // A signal that is no description is refused by the peer, and the layer goes on.
    client.send(JSON.stringify({ action: 'signal', data: { type: 'offer' } }));
    client.send(JSON.stringify({ action: 'last' }));

    await vi.waitFor(() => expect(logged('收到的信令传递给 peer')).toHaveLength(3));
    expect(logged('收到的信令传递给 peer').map((call: unknown[]) => call[1])).toEqual([
      { action: 'hello' },
      { action: 'signal', data: { type: 'offer' } },
      { action: 'last' },
    ]);
  });

  it('closes the socket, destroys the peer and stops the keep-alive when the client quits', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const signalling = await signallingServer();
    servers.push(signalling.server);
    const { layer, app, peers } = makeLayer({ p2pApi: nodeService(), signalServer: signalling.url });
    await layer.initNode();
    await vi.waitFor(() => expect(signalling.received).toContainEqual({ action: 'ping' }));
    const destroy = vi.spyOn(peers[0], 'destroy');

    app.emit('before-quit');

    expect(destroy).toHaveBeenCalledOnce();
    expect(layer.webSocket).toBeUndefined();
    expect(layer.peer).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    await vi.waitFor(() => expect(signalling.closed).toHaveLength(1));
  });

  it('reports a refused signalling connection and goes on', async () => {
    const closedPort = await signallingServer();
    await new Promise((resolve) => closedPort.server.close(resolve));
    const { layer } = makeLayer({ p2pApi: nodeService(), signalServer: closedPort.url });
    await layer.initNode();

    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('p2p signalling socket error:', expect.stringContaining('ECONNREFUSED')));
    expect(logged('WebSocket connected')).toEqual([]);
  });

  it('reports a signalling address it cannot open and opens nothing', async () => {
    const { layer, p2pStore } = makeLayer({ p2pApi: nodeService(), signalServer: '' });
    await layer.initNode();

    expect(p2pStore.server.signalServer).toBe('');
    expect(layer.webSocket).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('p2p signalling socket not opened:', expect.any(String));
  });
});

describe('two peers over a local signalling server', () => {
  it('connect, and a payload a little over two limits arrives as three messages', async () => {
    const signalling = await signallingServer();
    servers.push(signalling.server);

    // The other side: an answering peer on its own signalling connection.
    const remote = loopbackPeers()({ initiator: false, trickle: false, config: { channelConfig: { label: 'P2P MSG DC' } } });
    const remoteSocket = new WebSocket(signalling.url);
    await once(remoteSocket, 'open');
    const arrived: (string | Buffer)[] = [];
    let remoteConnected = false;
    remote.on('data', (data: string | Buffer) => arrived.push(data));
    remote.on('connect', () => (remoteConnected = true));
    remote.on('signal', (answer: PeerDescription) => remoteSocket.send(JSON.stringify({ action: 'signal', data: answer })));
    remoteSocket.on('message', (raw) => {
      const message = JSON.parse(raw.toString());
      if (message.action === 'signal') remote.signal(message.data);
    });

    const { layer, p2pStore } = makeLayer({ p2pApi: nodeService(), signalServer: signalling.url });
    try {
      await layer.initNode();
      await vi.waitFor(() => expect(p2pStore.p2p_stats.signal).toBe(true), SLOW);
      expect(logged('Peer connected')).toHaveLength(1);
      await vi.waitFor(() => expect(remoteConnected).toBe(true), SLOW);

      const limit = p2pStore.p2p_signal.max_message_size;
      expect(limit).toBe(262144);
      const payload = Buffer.alloc(2 * limit + 1000);
      for (let i = 0; i < payload.length; i++) payload[i] = (i * 31) % 256;
      layer.upDataByChannel(payload, limit);
      await vi.waitFor(() => expect(arrived).toHaveLength(3), SLOW);
      expect(arrived.map((m) => m.length)).toEqual([limit, limit, 1000]);
      expect(Buffer.concat(arrived as Buffer[])).toEqual(payload);

      // Within the limit: one record.
      layer.upDataByChannel(Buffer.from('segment'), limit);
      await vi.waitFor(() => expect(arrived).toHaveLength(4));
      const record = JSON.parse(arrived[3].toString());
      expect(record).toEqual({ 1: [], 2: { index: 1 }, 3: [Buffer.from('segment').toString('base64')] });

      remote.send('hello');
      await vi.waitFor(() => expect(logged('Received data:')).toEqual([['Received data:', 'hello']]));
    } finally {
      remote.destroy();
      remoteSocket.close();
    }
  });
});
