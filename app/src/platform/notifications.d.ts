// Type of the per-platform local notices (notifications.native.ts, notifications.web.ts).
// No operation raises: a platform that cannot notify simply shows nothing.

export interface LocalNotice {
  title: string;
  body: string;
}

export type NoticePermission = 'granted' | 'denied' | 'undetermined';

export interface LocalNotifier {
  /** 'undetermined' while the member may still be asked. */
  permission(): Promise<NoticePermission>;
  /**
   * Asks the member; true when notices are allowed. Where the platform's own
   * question cannot say why (phones), `reason` is shown first.
   */
  requestPermission(reason: LocalNotice): Promise<boolean>;
  /** Shows the notice at `at` (ms since the epoch), or now; replaces a notice of the same id. */
  schedule(id: string, notice: LocalNotice, at?: number): Promise<void>;
  /** Drops a notice of the id that is still to come, and takes one shown away. */
  cancel(id: string): Promise<void>;
}

export declare const localNotifier: LocalNotifier;
