import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

interface CustomDataAllLoadedProps {
  text?: string;
  style?: StyleProp<TextStyle>;
}

/** End-of-list line. */
export default function CustomDataAllLoaded({ text, style }: CustomDataAllLoadedProps) {
  return (
    <Text style={[styles.line, style]} testID="data-all-loaded">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', color: '#999', fontSize: 13, paddingVertical: 10 },
});
