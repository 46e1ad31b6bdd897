import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PRIMARY_COLOR } from '../frame/theme';
import { setStatusBar } from '../platform/statusBar';

interface DefaultViewProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** "dark" gives light status-bar content; anything else dark content. */
  theme?: string;
  statusColor?: string;
}

// iOS tells of the keyboard before it moves, so the frame can follow it; the
// other systems only after, and they make room for it themselves.
const isIOS = Platform.OS === 'ios';
const keyboardShowEvent = isIOS ? 'keyboardWillShow' : 'keyboardDidShow';
const keyboardHideEvent = isIOS ? 'keyboardWillHide' : 'keyboardDidHide';

/** Screen frame: status bar, safe area, and a tap outside controls puts the keyboard away. */
export default function DefaultView({
  style,
  children,
  theme = 'dark',
  statusColor = PRIMARY_COLOR,
}: DefaultViewProps) {
  const [keyboardUp, setKeyboardUp] = useState(false);

  useEffect(() => {
    setStatusBar(statusColor, theme === 'dark' ? 'light' : 'dark');
  }, [statusColor, theme]);

  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener(keyboardShowEvent, () => setKeyboardUp(true)),
      Keyboard.addListener(keyboardHideEvent, () => setKeyboardUp(false)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);

  return (
    <SafeAreaView style={styles.fill}>
      <KeyboardAvoidingView style={styles.fill} behavior={isIOS ? 'padding' : undefined}>
        <TouchableWithoutFeedback
          accessible={false}
          disabled={!keyboardUp}
          onPress={Keyboard.dismiss}
        >
          <View style={[styles.fill, style]} testID="default-view-content">
            {children}
          </View>
        </TouchableWithoutFeedback>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
