// Records what the member would see: toasts still showing, every toast shown with
// its duration, alerts with their title, text and buttons.

import type { AlertButton, ToastKind } from '../../platform/feedback';
import { setFeedbackSink } from '../../platform/feedback';

export interface ShownToast {
  kind: ToastKind;
  text: string;
  /** 0 = until removed. */
  seconds: number;
}

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  press(text: string): void;
}

export function recordFeedback() {
  const recorder = {
    showing: [] as ShownToast[],
    toasts: [] as ShownToast[],
    alerts: [] as ShownAlert[],
  };
  setFeedbackSink({
    toast(kind, text, seconds) {
      recorder.showing.push({ kind, text, seconds });
      recorder.toasts.push({ kind, text, seconds });
    },
    removeAllToasts() {
      recorder.showing = [];
    },
    alert(title, message, buttons) {
      recorder.alerts.push({
        title,
        message,
        buttons,
        press: (text) => buttons.find((button) => button.text === text)?.onPress?.(),
      });
    },
  });
  return recorder;
}
