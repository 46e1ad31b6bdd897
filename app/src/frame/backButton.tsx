import type { HeaderBackButtonProps } from '@react-navigation/elements';
import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

// Phones draw their system's back button, read out in the system's language. In the browser the
// stack draws React Navigation's own, which a screen reader would announce in English.
function LabelledBackButton(props: HeaderBackButtonProps & { canGoBack?: boolean }) {
  if (!props.canGoBack) return null;
  return <HeaderBackButton {...props} accessibilityLabel="返回" />;
}

/** The stack's back button options: on the web, one a screen reader announces as "返回". */
export const backButtonOptions: NativeStackNavigationOptions =
  Platform.OS === 'web' ? { headerLeft: (props) => <LabelledBackButton {...props} /> } : {};
