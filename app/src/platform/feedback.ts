// Toasts and modal alerts. Screens and models call this module only; the frame
// binds it to the control kit at start, tests bind a recorder.

export type ToastKind = 'success' | 'fail' | 'info' | 'loading';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: { color?: string };
}

export interface FeedbackSink {
  /** seconds 0 = until removed. */
  toast(kind: ToastKind, text: string, seconds: number): void;
  removeAllToasts(): void;
  alert(title: string, message: string | undefined, buttons: AlertButton[]): void;
}

const silentSink: FeedbackSink = {
  toast() {},
  removeAllToasts() {},
  alert() {},
};

let sink: FeedbackSink = silentSink;

export function setFeedbackSink(next: FeedbackSink | null): void {
  sink = next ?? silentSink;
}

export const toast = {
  success: (text: string, seconds = 1.5) => sink.toast('success', text, seconds),
  fail: (text: string, seconds = 1.5) => sink.toast('fail', text, seconds),
  info: (text: string, seconds = 1.5) => sink.toast('info', text, seconds),
  loading: (text: string, seconds = 0) => sink.toast('loading', text, seconds),
  removeAll: () => sink.removeAllToasts(),
};

export function alert(title: string, message: string | undefined, buttons: AlertButton[]): void {
  sink.alert(title, message, buttons);
}
