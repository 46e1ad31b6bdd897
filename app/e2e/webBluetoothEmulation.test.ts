// The app's Web Bluetooth central on Chromium's own Web Bluetooth, with the
// peripheral emulated through the DevTools protocol. The emulation has no way
// to notify a value or to advertise service data, so replies and scans of
// real heads are proven on the stand-in (webBluetooth.test.ts); here the
// chooser, the link, the subscription, the written bytes, the disconnects and
// the adapter's presence run on the browser itself (the emulation sends no
// "availabilitychanged", so the adapter's events are proven on the stand-in).

import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import type { BleCentral } from '@tavimo/heads/central';

import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.cjs';
import { BIND_CODE, headAddress } from '../src/deviceLink/__fixtures__/linkedHeads';
import {
  buildFrame,
  Command,
  hexStrToArray,
  NOTIFY_UUID,
  SERVICE_UUID,
  WIRTE_UUID,
} from '../src/deviceLink/protocol';
import { webBluetoothCentralScript } from './helpers/webBluetooth';

/** What the page script gives the test. */
type CentralPage = Window & {
  headsCentral: BleCentral;
  headsCentralEvents: { kind: string; event: unknown }[];
  scanning?: Promise<void>;
  navigator: { bluetooth: { getDevices(): Promise<{ id: string }[]> } };
};

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--enable-experimental-web-platform-features'],
  },
});

const A = headAddress(1);
const CLIENT_CONFIGURATION = '00002902-0000-1000-8000-00805f9b34fb';
const lower = (uuid: string) => uuid.toLowerCase();

interface CharacteristicOperation {
  characteristicId: string;
  type: string;
  data?: string;
  writeType?: string;
}

/** An emulated head: the heads' service with its two characteristics, answering every operation. */
async function emulatedHead(bluetooth: CDPSession) {
  await bluetooth.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  await bluetooth.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address: A,
    name: 'RU-ROR',
    manufacturerData: [],
    knownServiceUuids: [lower(SERVICE_UUID)],
  });
  const { serviceId } = await bluetooth.send('BluetoothEmulation.addService', {
    address: A,
    serviceUuid: lower(SERVICE_UUID),
  });
  const writer = await bluetooth.send('BluetoothEmulation.addCharacteristic', {
    serviceId,
    characteristicUuid: lower(WIRTE_UUID),
    properties: { write: true },
  });
  const notifier = await bluetooth.send('BluetoothEmulation.addCharacteristic', {
    serviceId,
    characteristicUuid: lower(NOTIFY_UUID),
    properties: { notify: true },
  });
  await bluetooth.send('BluetoothEmulation.addDescriptor', {
    characteristicId: notifier.characteristicId,
    descriptorUuid: CLIENT_CONFIGURATION,
  });
  const operations: CharacteristicOperation[] = [];
  bluetooth.on('BluetoothEmulation.gattOperationReceived', (event) =>
    bluetooth.send('BluetoothEmulation.simulateGATTOperationResponse', { ...event, code: 0 }),
  );
  bluetooth.on('BluetoothEmulation.descriptorOperationReceived', ({ descriptorId, type }) =>
    bluetooth.send('BluetoothEmulation.simulateDescriptorOperationResponse', {
      descriptorId,
      type,
      code: 0,
    }),
  );
  bluetooth.on('BluetoothEmulation.characteristicOperationReceived', (operation) => {
    operations.push(operation);
    void bluetooth.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId: operation.characteristicId,
      type: operation.type,
      code: 0,
    });
  });
  return { operations, writer: writer.characteristicId, notifier: notifier.characteristicId };
}

/** The member picks the head in the browser's chooser, once. */
async function pickInChooser(page: Page) {
  const access = await page.context().newCDPSession(page);
  await access.send('DeviceAccess.enable');
  const offered: string[][] = [];
  access.on('DeviceAccess.deviceRequestPrompted', ({ id, devices }) => {
    // The chooser is announced again as its list fills; answering twice ends the browser.
    if (offered.length > 0 || devices.length === 0) return;
    offered.push(devices.map((device) => device.id));
    void access.send('DeviceAccess.selectPrompt', { id, deviceId: devices[0].id });
  });
  return offered;
}

const centralEvents = (page: Page, kind: string) =>
  page.evaluate(
    (wanted) =>
      (window as unknown as CentralPage).headsCentralEvents
        .filter((entry) => entry.kind === wanted)
        .map((entry) => entry.event),
    kind,
  );

test('on the emulated adapter the central opens the chooser from a tap, links, subscribes, writes frames and reports disconnects and the adapter', async ({
  page,
  browser,
}) => {
  const bluetooth = await browser.newBrowserCDPSession();
  const head = await emulatedHead(bluetooth);
  await page.goto('/');
  await page.addScriptTag({ content: await webBluetoothCentralScript() });
  const offered = await pickInChooser(page);

  // Browsers show the chooser only for a tap.
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      () => {
        const w = window as unknown as CentralPage;
        w.scanning = w.headsCentral.scan([], 1, false);
      },
      { once: true },
    );
  });
  await page.mouse.click(2, 2);
  await page.evaluate(() => (window as unknown as CentralPage).scanning);
  expect(offered).toEqual([[A]]);
  await expect.poll(() => centralEvents(page, 'stopScan')).toHaveLength(1);

  const frame = hexStrToArray(buildFrame({ cmd: Command.battery, bindCode: BIND_CODE })) ?? [];
  const id = await page.evaluate(
    async ({ service, notify, write, bytes }) => {
      const w = window as unknown as CentralPage;
      const [device] = await w.navigator.bluetooth.getDevices();
      await w.headsCentral.connect(device.id, { timeoutMs: 2600 });
      await w.headsCentral.retrieveServices(device.id, [service]);
      await w.headsCentral.startNotification(device.id, service, notify);
      await w.headsCentral.write(device.id, service, write, bytes);
      return device.id;
    },
    { service: SERVICE_UUID, notify: NOTIFY_UUID, write: WIRTE_UUID, bytes: frame },
  );

  expect(await centralEvents(page, 'connect')).toEqual([{ peripheral: id }]);
  expect(head.operations.map(({ characteristicId, type }) => [characteristicId, type])).toEqual([
    [head.notifier, 'subscribe-to-notifications'],
    [head.writer, 'write'],
  ]);
  expect(head.operations[1].writeType).toBe('write-with-response');
  expect([...Buffer.from(head.operations[1].data ?? '', 'base64')]).toEqual(frame);

  // A disconnect asked for, then a head that goes away by itself.
  await page.evaluate((peripheral) => {
    const w = window as unknown as CentralPage;
    return w.headsCentral.disconnect(peripheral);
  }, id);
  await expect.poll(() => centralEvents(page, 'disconnect')).toEqual([{ peripheral: id }]);
  await page.evaluate((peripheral) => {
    const w = window as unknown as CentralPage;
    return w.headsCentral.connect(peripheral);
  }, id);
  await bluetooth.send('BluetoothEmulation.simulateGATTDisconnection', { address: A });
  await expect
    .poll(() => centralEvents(page, 'disconnect'))
    .toEqual([{ peripheral: id }, { peripheral: id }]);

  const adapter = () =>
    page.evaluate(() => (window as unknown as CentralPage).headsCentral.checkState());
  expect(await adapter()).toBe('on');
  // Browsers tell only whether there is an adapter: one switched off still counts as there.
  await bluetooth.send('BluetoothEmulation.setSimulatedCentralState', { state: 'absent' });
  expect(await adapter()).toBe('off');
});
