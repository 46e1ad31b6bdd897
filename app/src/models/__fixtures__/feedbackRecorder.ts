// Records what the member would see: toasts still showing, every toast shown, alerts with their buttons.

import type { AlertButton, ToastKind } from '../../platform/feedback';
import { setFeedbackSink } from '../../platform/feedback';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  press(text: string): void;
}

export function recordFeedback() {
  const recorder = {
    showing: [] as { kind: ToastKind; text: string }[],
    toasts: [] as { kind: ToastKind; text: string }[],
    alerts: [] as ShownAlert[],
  };
  setFeedbackSink({
    toast(kind, text) {
      recorder.showing.push({ kind, text });
      recorder.toasts.push({ kind, text });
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
