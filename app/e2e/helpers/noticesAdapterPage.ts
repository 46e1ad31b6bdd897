// Runs in the page: the web build's local notices adapter, as `window.localNotifier`.

import type { LocalNotifier } from '../../src/platform/notifications';
import { localNotifier } from '../../src/platform/notifications.web';

declare global {
  interface Window {
    localNotifier: LocalNotifier;
  }
}

Object.assign(window, { localNotifier });
