// Runs in the page before the app: every Notification the page constructs is
// kept, with whether it was closed again, for the test to read.

interface ShownNotice {
  title: string;
  body?: string;
  tag?: string;
  closed: boolean;
}

const shown: ShownNotice[] = [];
const PageNotification = window.Notification;

class RecordedNotification extends PageNotification {
  private readonly record: ShownNotice;

  constructor(title: string, options?: NotificationOptions) {
    super(title, options);
    this.record = { title, body: options?.body, tag: options?.tag, closed: false };
    shown.push(this.record);
  }

  override close(): void {
    this.record.closed = true;
    super.close();
  }
}

Object.assign(window, { Notification: RecordedNotification, shownNotices: shown });
