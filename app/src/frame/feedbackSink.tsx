import { Portal, Toast } from '@ant-design/react-native';

import type { FeedbackSink } from '../platform/feedback';
import AlertDialog from './AlertDialog';

/** Shows the app's toasts and alerts with the control kit. */
export const antFeedbackSink: FeedbackSink = {
  toast(kind, text, seconds) {
    Toast[kind](text, seconds);
  },
  removeAllToasts() {
    Toast.removeAll();
  },
  alert(title, message, buttons) {
    const key = Portal.add(
      <AlertDialog
        title={title}
        message={message}
        buttons={buttons}
        onClosed={() => Portal.remove(key)}
      />,
    );
  },
};
