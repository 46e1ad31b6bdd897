import type { Permission } from 'react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import { alert } from './feedback';

const PERMISSION_TITLE = '搜索蓝牙设备需要[蓝牙+位置]权限,请先同意授权';
/** Bluetooth scan and connect exist as runtime permissions from Android 12 (API 31). */
const BLUETOOTH_PERMISSIONS_API = 31;

const bluetoothPermissions: Permission[] = [
  PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
  PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
];
const locationPermission = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;

function isAvailable(permission: Permission): boolean {
  return (
    !bluetoothPermissions.includes(permission) ||
    Number(Platform.Version) >= BLUETOOTH_PERMISSIONS_API
  );
}

async function requestAll(): Promise<void> {
  const results = await PermissionsAndroid.requestMultiple([
    ...bluetoothPermissions,
    locationPermission,
  ]);
  const refused = Object.entries(results).some(
    ([permission, result]) =>
      result !== PermissionsAndroid.RESULTS.GRANTED && isAvailable(permission as Permission),
  );
  if (refused) alert(PERMISSION_TITLE, undefined, [{ text: '确定' }]);
}

/**
 * Resolves once the status is known; the member's answer to the dialog is not awaited,
 * so the link starts either way and tasks fail through their attempts when refused.
 */
export async function checkBluetoothPermissions(): Promise<void> {
  const [, , locationGranted] = await Promise.all(
    [...bluetoothPermissions, locationPermission].map((permission) =>
      PermissionsAndroid.check(permission),
    ),
  );
  if (locationGranted) return;
  alert('设备搜索权限', PERMISSION_TITLE, [
    { text: '取消' },
    { text: '同意授权', onPress: () => void requestAll().catch(() => {}) },
  ]);
}
