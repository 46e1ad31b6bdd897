/*
 * Runs the bridge's server and clients against each other over real loopback sockets, with a
 * simulated central and one virtual head behind them. Calls travel from the client through the
 * socket to the simulation, and its events come back the same way, so most tests listen for an
 * event before making the call that causes it. The running bridge and the opened clients are kept
 * in module variables, which are cleaned up after each test. The last test replaces the socket
 * with a stub and needs no server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import type { BridgeSocket } from './bridgeClient';
import { createBridgeCentral, createBridgeControl } from './bridgeClient';
import type { Bridge } from './bridgeServer';
import { startBridge } from './bridgeServer';
import type { CentralEvents } from './central';
import { NOTIFY_UUID, SERVICE_UUID, WIRTE_UUID } from './headProtocol';
import { createSimulatedCentral } from './simulatedCentral';
import { VirtualHead } from './virtualHead';

const ID = 'C4:7A:10:00:00:01';
const K = 'TVMBIND00001';
/**
 * Three header bytes and the twelve characters of the head's bound code, 15 bytes together. The
 * code must match the boundCode given to the head in setUp.
 */
const batteryFrame = [0xf3, 0x74, 0xf3, ...Array.from(K, (c) => c.charCodeAt(0))];
const openSocket = (url: string): BridgeSocket => new WebSocket(url);

let bridge: Bridge | undefined;
const clients: { close(): void }[] = [];

// Clients close before the bridge: a closed client sets no reconnect timer, whereas one still
// listening would keep trying to reach the bridge. splice also empties the list for the next test.
afterEach(async () => {
  clients.splice(0).forEach((client) => client.close());
  // Optional because a test may run without starting a bridge.
  await bridge?.close();
  bridge = undefined;
});

/**
 * Starts a fresh head, simulation and bridge, then a client for them. Port 0 takes a free port, so
 * the client's URL has to be built after the bridge has started.
 */
async function setUp(latency = { connectMs: 5, replyMs: 5, disconnectMs: 5, advertiseMs: 20 }) {
  const head = new VirtualHead({ address: ID, secret: 'TVMAUTH00001', boundCode: K, battery: 66 });
  const simulated = createSimulatedCentral({ heads: [head], latency });
  bridge = await startBridge({ central: simulated, port: 0 });
  const central = createBridgeCentral({
    url: `ws://127.0.0.1:${bridge.port}`,
    openSocket,
    reconnectMs: 20,
  });
  clients.push(central);
  return { simulated, central };
}

/**
 * Resolves with the first event of one kind and then stops listening. Call it before the operation
 * that triggers the event, since an event emitted earlier is not replayed.
 */
function next<K extends keyof CentralEvents>(
  central: ReturnType<typeof createBridgeCentral>,
  kind: K,
) {
  return new Promise<CentralEvents[K]>((resolve) => {
    const subscription = central.addListener(kind, (event) => {
      subscription.remove();
      resolve(event);
    });
  });
}

describe('heads bridge', () => {
  it('runs a whole command through the bridge: scan, connect, subscribe, write, reply, disconnect', async () => {
    const { central } = await setUp();
    await central.start({ showAlert: false });
    expect(await central.checkState()).toBe('on');

    // Both waits are registered before the scan starts, so neither the discovery nor the end of
    // the scan can slip past.
    const discovered = next(central, 'discoverPeripheral');
    const stopped = next(central, 'stopScan');
    await central.scan([], 0.1, false);
    expect(await discovered).toMatchObject({
      id: ID,
      rssi: -55,
      advertising: { localName: 'RU-ROR', isConnectable: true },
    });
    expect(await stopped).toEqual({ status: 0 });

    const connected = next(central, 'connect');
    await central.connect(ID, { timeoutMs: 2600 });
    expect(await connected).toEqual({ peripheral: ID });
    await central.retrieveServices(ID, [SERVICE_UUID]);
    await central.startNotification(ID, SERVICE_UUID, NOTIFY_UUID);
    const notified = next(central, 'valueNotify');
    await central.write(ID, SERVICE_UUID, WIRTE_UUID, batteryFrame, batteryFrame.length);
    // The reply repeats the three header bytes and ends with 66, the battery level set in setUp.
    expect((await notified).value).toEqual([0xf3, 0x74, 0xf3, 66]);

    const disconnected = next(central, 'disconnect');
    await central.disconnect(ID, true);
    expect(await disconnected).toEqual({ peripheral: ID, status: 0 });
  });

  it('hands back the central’s failures as rejections', async () => {
    const { central, simulated } = await setUp();
    simulated.setFaults(ID, { outOfRange: true });
    // Only the message crosses the bridge: the server sends it as text and the client wraps it in
    // a new Error, so matching on the message is what can be checked here.
    await expect(central.connect(ID, { timeoutMs: 50 })).rejects.toThrow(/could not connect/);
    await expect(central.readRSSI(ID)).rejects.toThrow(/not connected/);
  });

  it('ignores calls of anything but the central’s operations', async () => {
    const { simulated } = await setUp();
    const socket = new WebSocket(`ws://127.0.0.1:${bridge?.port}`);
    const replies: string[] = [];
    socket.on('message', (data) => replies.push(String(data)));
    // A ws socket throws on send while it is still connecting.
    await new Promise((resolve) => socket.once('open', resolve));
    // In turn: broken JSON, a control method sent as a call, an inherited name, a central method
    // sent as a control, and arguments that are no list. Only the last message is valid.
    for (const message of [
      'not json',
      JSON.stringify({ type: 'call', id: 1, method: 'setAdapterState', args: ['off'] }),
      JSON.stringify({ type: 'call', id: 2, method: 'constructor', args: [] }),
      JSON.stringify({ type: 'control', id: 5, method: 'connect', args: ['C4:7A:10:00:00:01'] }),
      JSON.stringify({ type: 'call', id: 3, method: 'checkState', args: 'x' }),
      JSON.stringify({ type: 'call', id: 4, method: 'checkState', args: [] }),
    ]) {
      socket.send(message);
    }
    // Refused requests get no reply at all, so the single answer must carry id 4.
    await expect.poll(() => replies.length).toBe(1);
    expect(JSON.parse(replies[0])).toEqual({ type: 'result', id: 4, ok: true, value: 'on' });
    // Asked of the simulation directly, to show that the refused setAdapterState did not switch it
    // off.
    expect(await simulated.checkState()).toBe('on');
    socket.close();
  });

  it.each([
    ['the web build', 'http://localhost:8080', true],
    ['a client without an origin', undefined, true],
    ['another page', 'http://elsewhere.example', false],
  ])('lets %s connect: %s', async (_who, origin, admitted) => {
    await setUp();
    const socket = new WebSocket(`ws://127.0.0.1:${bridge?.port}`, origin ? { origin } : {});
    // A refused origin fails the handshake, which the ws client reports as an error and not as an
    // open.
    const opened = await new Promise<boolean>((resolve) => {
      socket.once('open', () => resolve(true));
      socket.once('error', () => resolve(false));
    });
    expect(opened).toBe(admitted);
    socket.close();
  });

  it('without the bridge fails calls, ends disconnects in an event, reports Bluetooth off, and reconnects once it is back', async () => {
    const { central, simulated } = await setUp();
    // Kept because the client reconnects to the URL it was given, so the bridge must return on the
    // same port.
    const port = bridge?.port as number;
    expect(await central.checkState()).toBe('on');
    await bridge?.close();

    const disconnected = next(central, 'disconnect');
    await expect(central.disconnect(ID, true)).rejects.toThrow();
    // This event comes from the client itself: when it fails the pending disconnect it emits one,
    // without the status 0 that the simulation sends.
    expect(await disconnected).toEqual({ peripheral: ID });
    await expect(central.connect(ID)).rejects.toThrow();
    await expect(central.start()).resolves.toBeUndefined();
    expect(await central.checkState()).toBe('off');

    bridge = await startBridge({ central: simulated, port });
    // No listener is left to keep the client reconnecting, so the calls do it: checkState opens a
    // socket when there is none and answers off until one succeeds.
    await expect.poll(() => central.checkState(), { interval: 30 }).toBe('on');
  });

  it('lets tests change the simulation: adapter state and head faults', async () => {
    const { central } = await setUp();
    // A second client with its own socket. The change still reaches central, because the bridge
    // forwards the simulation's events to every connected socket.
    const control = createBridgeControl({ url: `ws://127.0.0.1:${bridge?.port}`, openSocket });
    clients.push(control);
    const changed = next(central, 'stateChange');
    await control.setAdapterState('off');
    expect(await changed).toEqual({ state: 'off' });
    expect(await central.checkState()).toBe('off');

    await control.setAdapterState('on');
    await control.setHeadFaults(ID, { refuse: true });
    await central.connect(ID);
    await central.startNotification(ID, SERVICE_UUID, NOTIFY_UUID);
    const notified = next(central, 'valueNotify');
    await central.write(ID, SERVICE_UUID, WIRTE_UUID, batteryFrame);
    // The same battery request as in the first test, now answered with the refusal frame instead
    // of the level.
    expect((await notified).value).toEqual([0xf3, 0xff, 0xf3, 0x01]);
    await expect(control.setFaults('C4:7A:10:00:00:99', {})).rejects.toThrow(/no such head/);
  });

  it('keeps pushing events to its listeners after the bridge comes back', async () => {
    const { central, simulated } = await setUp();
    const port = bridge?.port as number;
    const states: string[] = [];
    // This lasting listener is what makes the client set a reconnect timer after the loss; no
    // further call is made to bring it back.
    central.addListener('stateChange', ({ state }) => states.push(state));
    expect(await central.checkState()).toBe('on');
    await bridge?.close();
    bridge = await startBridge({ central: simulated, port });

    // Toggled until the client, back on its own, hears a change.
    let on = true;
    await expect
      .poll(
        () => {
          // Flipping on each poll makes each one a real change: the first switches to off, the
          // next to on. A single change could fall before the client is back and be lost.
          on = !on;
          simulated.setAdapterState(on ? 'on' : 'off');
          return states.length;
        },
        { interval: 30 },
      )
      .toBeGreaterThan(0);
  });

  it('passes over events of a kind no central has, such as an inherited name', () => {
    // A stub that counts as open. The client fills in its handlers, and the test then plays the
    // bridge by calling onmessage.
    const socket: BridgeSocket = {
      readyState: 1,
      send() {},
      close() {},
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    };
    const central = createBridgeCentral({ url: 'ws://bridge', openSocket: () => socket });
    clients.push(central);
    const states: string[] = [];
    // Adding the listener opens the socket and sets onmessage; without it, push would do nothing.
    central.addListener('stateChange', ({ state }) => states.push(state));
    const push = (kind: string, event: unknown) =>
      socket.onmessage?.({ data: JSON.stringify({ type: 'event', kind, event }) });

    expect(() => push('constructor', {})).not.toThrow();
    // A valid event after the odd one shows that the client still delivers, and that only this one
    // reached the listener.
    push('stateChange', { state: 'off' });
    expect(states).toEqual(['off']);
  });
});
