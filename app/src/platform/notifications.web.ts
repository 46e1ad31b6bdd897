// The browser's Notification API. A notice to come is a timer in the page: a
// closed tab cannot notify, and a hidden tab's timers may fire up to a minute late.

import type { LocalNotifier } from './notifications';

const due = new Map<string, ReturnType<typeof setTimeout>>();
const shown = new Map<string, Notification>();

const supported = () => typeof Notification !== 'undefined';

function withdraw(id: string): void {
  clearTimeout(due.get(id));
  due.delete(id);
  shown.get(id)?.close();
  shown.delete(id);
}

function show(id: string, title: string, body: string): void {
  due.delete(id);
  if (!supported() || Notification.permission !== 'granted') return;
  try {
    shown.set(id, new Notification(title, { body, tag: id }));
  } catch {
    // Browsers that notify only through a service worker (Chrome on Android) refuse the page.
  }
}

export const localNotifier: LocalNotifier = {
  async permission() {
    if (!supported()) return 'denied';
    const { permission } = Notification;
    return permission === 'default' ? 'undetermined' : permission;
  },

  // The browser's own question names the site; it comes from the tap that started the session.
  async requestPermission() {
    if (!supported()) return false;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },

  async schedule(id, { title, body }, at) {
    withdraw(id);
    const wait = at === undefined ? 0 : at - Date.now();
    if (wait <= 0) show(id, title, body);
    else
      due.set(
        id,
        setTimeout(() => show(id, title, body), wait),
      );
  },

  async cancel(id) {
    withdraw(id);
  },
};
