// Stands in for the platform's local notices in tests: every notice scheduled,
// with its instant, and every one the member would have seen, on fake time too.

import type { LocalNotice, LocalNotifier, NoticePermission } from '../../platform/notifications';

export interface RecordedNotice extends LocalNotice {
  id: string;
  /** When it is due (scheduled) or when it showed (shown), ms since the epoch. */
  at: number;
}

const due = new Map<string, ReturnType<typeof setTimeout>>();

let answer: ((permission: NoticePermission) => void) | undefined;

export const noticeRecorder = {
  permission: 'granted' as NoticePermission,
  /** The reasons given each time the member was asked. */
  requests: [] as LocalNotice[],
  /** The member's answer to the question asked last. */
  answer(permission: NoticePermission) {
    answer?.(permission);
  },
  scheduled: [] as RecordedNotice[],
  shown: [] as RecordedNotice[],
  /** Ids of notices still to come. */
  pending: () => [...due.keys()],
  reset(permission: NoticePermission = 'granted') {
    for (const timer of due.values()) clearTimeout(timer);
    due.clear();
    answer = undefined;
    noticeRecorder.permission = permission;
    noticeRecorder.requests = [];
    noticeRecorder.scheduled = [];
    noticeRecorder.shown = [];
  },
};

function withdraw(id: string): void {
  clearTimeout(due.get(id));
  due.delete(id);
  noticeRecorder.shown = noticeRecorder.shown.filter((notice) => notice.id !== id);
}

export const localNotifier: LocalNotifier = {
  async permission() {
    return noticeRecorder.permission;
  },
  async requestPermission(reason) {
    noticeRecorder.requests.push(reason);
    noticeRecorder.permission = await new Promise<NoticePermission>((resolve) => {
      answer = resolve;
    });
    return noticeRecorder.permission === 'granted';
  },
  async schedule(id, notice, at = Date.now()) {
    withdraw(id);
    if (noticeRecorder.permission !== 'granted') return;
    noticeRecorder.scheduled.push({ id, ...notice, at });
    const show = () => {
      due.delete(id);
      noticeRecorder.shown.push({ id, ...notice, at: Date.now() });
    };
    if (at <= Date.now()) show();
    else due.set(id, setTimeout(show, at - Date.now()));
  },
  async cancel(id) {
    withdraw(id);
  },
};
