import { Provider as AntProvider } from '@ant-design/react-native';
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { SimulatedCentral } from '@tavimo/heads';
import { createSimulatedCentral, VirtualHead } from '@tavimo/heads';
import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';
import { Provider } from 'react-redux';

import type { MemberRecord } from '../../../backend/meApi';
import { userInfoApi } from '../../../backend/meApi';
import { startEngineOn, stopEngine } from '../../../deviceLink/__fixtures__/engineOnCentral';
import { BIND_CODE, headAddress } from '../../../deviceLink/__fixtures__/linkedHeads';
import { Command, DeviceState, TaskLevel } from '../../../deviceLink/protocol';
import { taskEngine } from '../../../deviceLink/taskEngine';
import * as transport from '../../../deviceLink/transport';
import { recordFeedback } from '../../../models/__fixtures__/feedbackRecorder';
import type { DeviceRecord, DeviceTask } from '../../../models/device';
import { commonDeviceController } from '../../../models/device';
import { home } from '../../../models/home';
import { me } from '../../../models/me';
import { setFeedbackSink } from '../../../platform/feedback';
import { removeToken, saveToken } from '../../../storage/storage';
import { createApp } from '../../../store/createApp';
import Home from '../Home';

// The screen's loads are the model's business, tested against the backend.
jest.mock('../../../backend/homeApi', () => ({
  getShelvesListApi: async () => undefined,
  getArticleListApi: async () => undefined,
  communicateApi: {},
}));

// Phones' WeChat SDK has no native side here.
jest.mock('../../../platform/wechat', () => ({ wechat: { register: async () => false } }));
// Android counts its connection slots.
jest.mock('../../../platform/platformName', () => ({ isIOS: () => false }));

const Stack = createNativeStackNavigator();
const store = createApp({ initialState: {}, models: [home, me] }).getStore();
const PAUSE = [0, 0, 2400];

let heads: VirtualHead[];
let central: SimulatedCentral;
let feedback: ReturnType<typeof recordFeedback>;

function records(): DeviceRecord[] {
  return heads.map((head) => ({
    id: head.address,
    no: head.address,
    bindCode: BIND_CODE,
    battery: 80,
    devState: DeviceState.WORKING,
  }));
}

/** Runs one batch to each head; resolves with its failed heads once it has finished. */
function batch(cmd: Command, params: number[], level?: TaskLevel) {
  let finished: string[] | undefined;
  commonDeviceController({
    deviceList: records(),
    cmd,
    params,
    level,
    ...(cmd === Command.monitor && { isOpenLoading: false, isOpenTry: false }),
    finishCallback: (failed: DeviceTask[]) => (finished = failed.map((task) => task.no)),
  });
  return () => finished;
}

const navigation = createNavigationContainerRef<{ HomeTab: undefined; EditName: undefined }>();

function EditName() {
  return <Text>修改姓名</Text>;
}

async function showHome() {
  const onChange = jest.spyOn(AppState, 'addEventListener');
  const view = render(
    <Provider store={store}>
      <AntProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator>
            <Stack.Screen name="HomeTab" component={Home} />
            <Stack.Screen name="EditName" component={EditName} />
          </Stack.Navigator>
        </NavigationContainer>
      </AntProvider>
    </Provider>,
  );
  expect(await screen.findByText('灸疗知识')).toBeTruthy();
  // Every listener hears the app go, Home's among them.
  const handlers = onChange.mock.calls.filter(([event]) => event === 'change').map(([, h]) => h);
  return {
    view,
    appGoesTo: (state: 'inactive' | 'background') =>
      act(() => handlers.forEach((handler) => handler(state))),
  };
}

const framesTo = (address: string) => central.writes.filter((write) => write.id === address).length;

describe('a pause on its way to the heads', () => {
  beforeEach(async () => {
    jest.useFakeTimers({ now: 0 });
    feedback = recordFeedback();
    heads = [1, 2, 3, 4].map(
      (index) =>
        new VirtualHead({
          address: headAddress(index),
          secret: 'TVMAUTH00001',
          boundCode: BIND_CODE,
          battery: 80,
        }),
    );
    central = createSimulatedCentral({ heads });
    // Two at a time, so that some of the batch is running and some waiting.
    transport.setConnNum(2);
    await startEngineOn(central);
    const started = batch(Command.switch, [1, 0, 2400]);
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(started()).toEqual([]);
    expect(heads.map((head) => head.heaterState.heating)).toEqual([true, true, true, true]);
    await act(() => jest.advanceTimersByTimeAsync(500));
  });

  afterEach(async () => {
    await stopEngine();
    transport.setConnNum(transport.CONN_MAX_NUM);
    setFeedbackSink(null);
    jest.useRealTimers();
  });

  it('ends paused when the app goes to the background; only the waiting monitor reads are dropped', async () => {
    const { appGoesTo } = await showHome();
    const paused = batch(Command.switch, PAUSE);
    batch(Command.monitor, [], TaskLevel.Normal);
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(taskEngine.queues().inProgress).toHaveLength(2);

    appGoesTo('inactive');
    appGoesTo('background');
    expect(taskEngine.queues().waiting.map((task) => task.cmd)).toEqual([
      Command.switch,
      Command.switch,
    ]);
    await act(() => jest.advanceTimersByTimeAsync(5000));

    expect(paused()).toEqual([]);
    expect(heads.map((head) => head.heaterState.heating)).toEqual([false, false, false, false]);
    // One start and one pause each: no monitor read went out.
    expect(heads.map((head) => framesTo(head.address))).toEqual([2, 2, 2, 2]);
    expect(feedback.showing).toEqual([]);
    expect(feedback.alerts).toEqual([]);
  });

  it('ends with the retry dialog when the screen goes for good', async () => {
    const { view } = await showHome();
    const paused = batch(Command.switch, PAUSE);
    await act(() => jest.advanceTimersByTimeAsync(400));

    view.unmount();
    expect(paused()?.sort()).toEqual(heads.map((head) => head.address).sort());
    await act(() => jest.advanceTimersByTimeAsync(5000));

    expect(feedback.showing).toEqual([]);
    expect(feedback.alerts.map(({ title, message }) => ({ title, message }))).toEqual([
      { title: '重试指令?', message: '4个灸头指令执行失败,是否重试?' },
    ]);
  });
});

describe('the member\'s area', () => {
  const areas = [{ id: 1, city: '北京', longitude: 116.4 }];
  let askedForAreas: jest.SpiedFunction<typeof userInfoApi.getAreaLongitudeList>;

  beforeEach(async () => {
    jest.useFakeTimers({ now: 0 });
    await removeToken();
    askedForAreas = jest
      .spyOn(userInfoApi, 'getAreaLongitudeList')
      .mockResolvedValue({ success: true, respCode: 200, respMsg: '', data: areas });
    jest
      .spyOn(userInfoApi, 'getDetail')
      .mockResolvedValue({
        success: true,
        respCode: 200,
        respMsg: '',
        // Only what the home tab reads.
        data: { nick: '新会员', areaLongitudeId: null } as MemberRecord,
      });
  });

  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('asks for the area list of a member not signed in, and no member record', async () => {
    const { view } = await showHome();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(askedForAreas).toHaveBeenCalledTimes(1);
    expect(userInfoApi.getDetail).not.toHaveBeenCalled();
    view.unmount();
  });

  it('opens the forced picker for a member without an area only while the home tab is in front', async () => {
    await saveToken('token-of-a-new-member');
    const { view } = await showHome();
    await act(() => jest.advanceTimersByTimeAsync(500));
    act(() => navigation.navigate('EditName'));
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('修改姓名')).toBeTruthy();
    expect(screen.queryByText('请选择所在地区')).toBeNull();

    act(() => navigation.goBack());
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('请选择所在地区')).toBeTruthy();
    view.unmount();
  });
});
