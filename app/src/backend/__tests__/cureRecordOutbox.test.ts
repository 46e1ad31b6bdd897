import '../../models/__fixtures__/requestsToTestBackend';

import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  jest,
} from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { FakeBackend } from '../../models/__fixtures__/fakeBackend';
import { startFakeBackend } from '../../models/__fixtures__/fakeBackend';
import { startTestBackend, stopTestBackend } from '../../models/__fixtures__/requestsToTestBackend';
import { sessionRecord } from '../../models/__fixtures__/sessionRecords';
import { settle, until } from '../../models/__fixtures__/until';
import { setFeedbackSink } from '../../platform/feedback';
import { get, remove } from '../../storage/storage';
import type { CureRecordBody } from '../cureApi';
import type * as OutboxModule from '../cureRecordOutbox';
import { keepCureRecord, PENDING_CURE_RECORDS, sendPendingCureRecords } from '../cureRecordOutbox';

let backend: FakeBackend;

/** What the session model does at a session's end. */
async function recordCure(body: CureRecordBody) {
  await keepCureRecord(body);
  await sendPendingCureRecords();
}

const pendingKeys = async () =>
  ((await get<CureRecordBody[]>(PENDING_CURE_RECORDS)) || []).map((kept) => kept.recordKey);

beforeAll(async () => {
  setFeedbackSink(null);
  backend = await startTestBackend(startFakeBackend);
});

afterAll(() => stopTestBackend(backend));

beforeEach(async () => {
  backend.records.clear();
  backend.recordRequests = 0;
  backend.answers.clear();
  backend.down = false;
  await remove(PENDING_CURE_RECORDS);
});

it.each([
  ['the backend is out of reach', undefined, ['k1']],
  ['the login has expired', { success: false, respCode: 401, respMsg: '未登录' }, ['k1']],
  ['the server failed', { status: 500 }, ['k1']],
  [
    'the backend refuses the record itself',
    { success: false, respCode: 400, respMsg: '参数错误' },
    [],
  ],
  ['the backend takes it', { success: true, respCode: 200, respMsg: 'ok' }, []],
])('after a send when %s, keeps %j', async (_case, answer, kept) => {
  if (answer) backend.answers.set('memberCure/saveCure', answer);
  else backend.down = true;
  await recordCure(sessionRecord('k1'));
  expect(await pendingKeys()).toEqual(kept);
});

it('sends each waiting record once, to its own path, however often it is asked to', async () => {
  backend.down = true;
  await recordCure(sessionRecord('new-course'));
  await recordCure(sessionRecord('next-session', 12));
  expect(await pendingKeys()).toEqual(['new-course', 'next-session']);

  backend.down = false;
  await Promise.all([sendPendingCureRecords(), sendPendingCureRecords(), sendPendingCureRecords()]);
  expect(backend.recordRequests).toBe(2);
  expect([...backend.records.values()].map(({ path, body }) => [path, body.recordKey])).toEqual([
    ['/api/house/memberCure/saveCure', 'new-course'],
    ['/api/house/cureLog/saveCureLog', 'next-session'],
  ]);
  expect(await pendingKeys()).toEqual([]);
});

it('sends a record kept while the backend was out of reach by itself, after a growing pause', async () => {
  backend.down = true;
  await recordCure(sessionRecord('unsent'));
  expect(await pendingKeys()).toEqual(['unsent']);
  // The first try again comes 5 s later and finds the backend still down.
  await jest.advanceTimersByTimeAsync(5000);
  await settle();
  expect(await pendingKeys()).toEqual(['unsent']);

  backend.down = false;
  // The next one waits twice as long: nothing is sent before it.
  await jest.advanceTimersByTimeAsync(9000);
  expect(backend.recordRequests).toBe(0);
  await jest.advanceTimersByTimeAsync(1000);
  await until(() => backend.recordRequests === 1);
  await until(async () => (await pendingKeys()).length === 0);
  // Nothing waits any more: no further tries.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(backend.recordRequests).toBe(1);
});

describe('two tabs of one browser', () => {
  type Outbox = typeof OutboxModule;

  // The browser's locks: one holder per name at a time, the others in the order they asked.
  const held = new Map<string, Promise<unknown>>();
  const locks = {
    request(name: string, step: () => Promise<unknown>) {
      const run = (held.get(name) ?? Promise.resolve()).catch(() => {}).then(step);
      held.set(name, run);
      return run;
    },
  };

  /** A tab: its own copy of the app's modules, sharing the browser's storage and locks. */
  function openTab(): Outbox {
    let outbox: Outbox | undefined;
    jest.isolateModules(() => {
      jest.doMock('@react-native-async-storage/async-storage', () => ({
        __esModule: true,
        default: AsyncStorage,
      }));
      jest.doMock('../../platform/exclusive', () =>
        jest.requireActual('../../platform/exclusive.web'),
      );
      outbox = jest.requireActual<Outbox>('../cureRecordOutbox');
    });
    return outbox as Outbox;
  }

  beforeAll(() => {
    Object.assign(globalThis, { navigator: { locks } });
  });
  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'navigator');
  });

  it('keeps both records of two sessions ended at once while the backend is down, and sends each once', async () => {
    const [first, second] = [openTab(), openTab()];
    backend.down = true;
    await Promise.all([
      first.keepCureRecord(sessionRecord('first-tab')),
      second.keepCureRecord(sessionRecord('second-tab')),
      first.sendPendingCureRecords(),
      second.sendPendingCureRecords(),
    ]);
    expect((await pendingKeys()).sort()).toEqual(['first-tab', 'second-tab']);

    backend.down = false;
    await Promise.all([first.sendPendingCureRecords(), second.sendPendingCureRecords()]);
    expect(backend.recordRequests).toBe(2);
    expect(await pendingKeys()).toEqual([]);
  });
});

describe('while a record waits for a backend out of reach', () => {
  type Outbox = typeof OutboxModule;
  type Platform = 'native' | 'web';

  /**
   * The outbox as the app on `platform` loads it, with the app-state listeners it
   * registers and the browser window it listens to.
   */
  function loadOutbox(platform: Platform) {
    const browserWindow = new EventTarget();
    jest.replaceProperty(globalThis as { window: unknown }, 'window', browserWindow);
    let outbox: Outbox | undefined;
    const appStateListeners: ((state: string) => void)[] = [];
    jest.isolateModules(() => {
      jest.doMock('@react-native-async-storage/async-storage', () => ({
        __esModule: true,
        default: AsyncStorage,
      }));
      jest.doMock('../../platform/reconnectChances', () =>
        jest.requireActual(`../../platform/reconnectChances.${platform}`),
      );
      // One tab: its own queue, whatever another test made of the browser's locks.
      jest.doMock('../../platform/exclusive', () =>
        jest.requireActual('../../platform/exclusive.native'),
      );
      // The platform module's only use of react-native: the app's state changes.
      jest.doMock('react-native', () => ({
        AppState: {
          addEventListener: (_kind: string, listener: (state: string) => void) => {
            appStateListeners.push(listener);
            return { remove: () => {} };
          },
        },
      }));
      outbox = jest.requireActual<Outbox>('../cureRecordOutbox');
    });
    const toFront = () => appStateListeners.forEach((listener) => listener('active'));
    const online = () => browserWindow.dispatchEvent(new Event('online'));
    return { outbox: outbox as Outbox, toFront, online };
  }

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it.each<[string, Platform, 'toFront' | 'online']>([
    ['the app comes back to the front on a phone', 'native', 'toFront'],
    ['the tab is shown again', 'web', 'toFront'],
    ['the browser is online again', 'web', 'online'],
  ])('sends it at once when %s', async (_case, platform, chance) => {
    const loaded = loadOutbox(platform);
    backend.down = true;
    await loaded.outbox.keepCureRecord(sessionRecord('waiting'));
    await loaded.outbox.sendPendingCureRecords();
    expect(await pendingKeys()).toEqual(['waiting']);

    // The back-off's next try is 5 s away on a clock that stands still: only the chance sends it.
    backend.down = false;
    loaded[chance]();
    await until(async () => (await pendingKeys()).length === 0);
    expect([...backend.records.keys()]).toEqual(['waiting']);
    // The send that a success sets off finds nothing more, before the next case keeps its record.
    await settle();
  });
});
