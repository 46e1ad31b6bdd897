/*
 * Checks when the Android permission flow speaks to the member and when it stays silent. Each case
 * fakes what the system has granted and what it would answer, runs the check, and reads the alerts
 * gathered by a feedback sink. The system request follows a press on the consent button, and a
 * refusal that counts shows as one further alert.
 */
import { beforeEach, expect, it, jest } from '@jest/globals';
import type { Permission, PermissionStatus } from 'react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import type { AlertButton } from '../feedback';
import { setFeedbackSink } from '../feedback';
import { checkBluetoothPermissions } from '../permissions.android';

const { BLUETOOTH_SCAN, BLUETOOTH_CONNECT, ACCESS_FINE_LOCATION } = PermissionsAndroid.PERMISSIONS;
const TITLE = '搜索蓝牙设备需要[蓝牙+位置]权限,请先同意授权';

let alerts: { title: string; message?: string; buttons: AlertButton[] }[];

beforeEach(() => {
  // Undoes the spies on the system calls and on the version, so one case's answers do not reach
  // the next.
  jest.restoreAllMocks();
  alerts = [];
  setFeedbackSink({
    toast() {},
    removeAllToasts() {},
    alert: (title, message, buttons) => alerts.push({ title, message, buttons }),
  });
});

/**
 * Fakes both system calls: check grants the listed permissions, and the request resolves with the
 * given statuses. The request spy is returned so a test can see whether it was called and with
 * what.
 */
function answers(granted: Permission[], requested: Partial<Record<Permission, PermissionStatus>>) {
  jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async (p) => granted.includes(p));
  return jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockResolvedValue(requested as Record<Permission, PermissionStatus>);
}

it('asks nothing when precise location is granted', async () => {
  const request = answers([ACCESS_FINE_LOCATION], {});
  await checkBluetoothPermissions();
  expect(alerts).toEqual([]);
  expect(request).not.toHaveBeenCalled();
});

/**
 * Case name, Android API level, the answers for scan, connect and location, and the titles of the
 * alerts expected after the request.
 */
type Row = [string, number, Record<'s' | 'c' | 'l', PermissionStatus>, string[]];

it.each<Row>([
  ['all granted', 31, { s: 'granted', c: 'granted', l: 'granted' }, []],
  ['location refused', 31, { s: 'granted', c: 'granted', l: 'denied' }, [TITLE]],
  ['connect refused for good', 33, { s: 'granted', c: 'never_ask_again', l: 'granted' }, [TITLE]],
  // Before Android 12 the Bluetooth permissions do not exist and cannot be granted.
  ['Bluetooth unavailable', 30, { s: 'never_ask_again', c: 'denied', l: 'granted' }, []],
])('offers the request and reports a refusal: %s', async (_name, api, result, followUp) => {
  // The version is read through a getter, so the getter is replaced. Android 12 is level 31: at 30
  // both Bluetooth refusals are passed over, while at 33 a refused connect is reported.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
  const request = answers([], {
    [BLUETOOTH_SCAN]: result.s,
    [BLUETOOTH_CONNECT]: result.c,
    [ACCESS_FINE_LOCATION]: result.l,
  });
  await checkBluetoothPermissions();
  // The check resolves before the member answers.
  expect(
    alerts.map(({ title, message, buttons }) => [title, message, buttons.map((b) => b.text)]),
  ).toEqual([['设备搜索权限', TITLE, ['取消', '同意授权']]]);
  expect(request).not.toHaveBeenCalled();

  // The request started by the press is not awaited here; the setImmediate turn lets its pending
  // steps finish.
  alerts[0].buttons[1].onPress?.();
  await new Promise((done) => setImmediate(done));
  expect(request).toHaveBeenCalledWith([BLUETOOTH_SCAN, BLUETOOTH_CONNECT, ACCESS_FINE_LOCATION]);
  expect(alerts.slice(1).map((a) => a.title)).toEqual(followUp);
});
