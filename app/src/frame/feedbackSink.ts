import { Modal, Toast } from '@ant-design/react-native';

import type { FeedbackSink } from '../platform/feedback';

/** Shows the app's toasts and alerts with the control kit. */
export const antFeedbackSink: FeedbackSink = {
  toast(kind, text, seconds) {
    Toast[kind](text, seconds);
  },
  removeAllToasts() {
    Toast.removeAll();
  },
  alert(title, message, buttons) {
    Modal.alert(title, message, buttons);
  },
};
