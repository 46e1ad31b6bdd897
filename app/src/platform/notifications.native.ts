import * as Notifications from 'expo-notifications';

import { alert } from './feedback';
import type { LocalNotice, LocalNotifier, NoticePermission } from './notifications';

// Android shows nothing of an app without a channel, and asks for the
// permission only once one exists.
const CHANNEL_ID = 'session';

let prepared: Promise<void> | undefined;

function prepare(): Promise<void> {
  prepared ??= (async () => {
    // A notice that falls due while the app is open shows too: the member may
    // have put the phone aside without locking it.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: '调理提醒',
      importance: Notifications.AndroidImportance.HIGH,
    });
  })().catch(() => {
    prepared = undefined;
  });
  return prepared;
}

async function permission(): Promise<NoticePermission> {
  try {
    const { status, canAskAgain } = await Notifications.getPermissionsAsync();
    if (status === Notifications.PermissionStatus.GRANTED) return 'granted';
    return status === Notifications.PermissionStatus.UNDETERMINED && canAskAgain
      ? 'undetermined'
      : 'denied';
  } catch {
    return 'denied';
  }
}

/** The system's question has no room for a reason: the app says why first. */
const agrees = ({ title, body }: LocalNotice) =>
  new Promise<boolean>((resolve) =>
    alert(title, body, [
      { text: '暂不开启', onPress: () => resolve(false) },
      { text: '开启', onPress: () => resolve(true) },
    ]),
  );

export const localNotifier: LocalNotifier = {
  permission,

  async requestPermission(reason) {
    if (!(await agrees(reason))) return false;
    try {
      await prepare();
      const { status } = await Notifications.requestPermissionsAsync();
      return status === Notifications.PermissionStatus.GRANTED;
    } catch {
      return false;
    }
  },

  async schedule(id, { title, body }, at) {
    try {
      await prepare();
      await Notifications.cancelScheduledNotificationAsync(id);
      await Notifications.scheduleNotificationAsync({
        identifier: id,
        content: { title, body, sound: true },
        trigger:
          at === undefined || at <= Date.now()
            ? { channelId: CHANNEL_ID }
            : {
                type: Notifications.SchedulableTriggerInputTypes.DATE,
                date: at,
                channelId: CHANNEL_ID,
              },
      });
    } catch {
      // Not allowed or not available: the member sees the session in the app.
    }
  },

  async cancel(id) {
    try {
      await Notifications.cancelScheduledNotificationAsync(id);
      await Notifications.dismissNotificationAsync(id);
    } catch {
      // Nothing was scheduled or shown.
    }
  },
};
