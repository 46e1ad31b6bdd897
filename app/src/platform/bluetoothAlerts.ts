import { alert } from './feedback';

export function alertBluetoothOff(): void {
  alert('请打开蓝牙后重新启动应用', undefined, [{ text: '确定' }]);
}
