import { Portal, Toast } from '@ant-design/react-native';
import defaultTheme from '@ant-design/react-native/lib/style/themes/default';
import toastStyles from '@ant-design/react-native/lib/toast/style';
import { AccessibilityInfo, Text } from 'react-native';

import type { FeedbackSink } from '../platform/feedback';
import AlertDialog from './AlertDialog';
import { antTheme } from './theme';

const { content: toastTextStyle } = toastStyles({ ...defaultTheme, ...antTheme });

/** Shows the app's toasts and alerts with the control kit. */
export const antFeedbackSink: FeedbackSink = {
  toast(kind, text, seconds) {
    // A toast tells of an outcome the member may not see: browsers read out an
    // alert as it appears, phones need to be told.
    const content = (
      <Text accessibilityRole="alert" style={toastTextStyle}>
        {text}
      </Text>
    );
    Toast[kind]({ content }, seconds);
    AccessibilityInfo.announceForAccessibility(text);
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
