import { Input } from '@ant-design/react-native';
import type { ComponentProps } from 'react';
import { useRef } from 'react';
import type { TextInput } from 'react-native';
import { StyleSheet, TouchableOpacity } from 'react-native';

import DecorativeIcon from './DecorativeIcon';

/**
 * The kit's text field with its clear mark as a button named "清除". The kit's
 * own mark has no role and shows only while the field has focus, so a keyboard
 * leaving the field for it made it vanish; this one shows whenever there is text.
 */
export default function ClearableInput({
  value,
  onChangeText,
  ...props
}: ComponentProps<typeof Input>) {
  const field = useRef<TextInput>(null);
  const clear = () => {
    onChangeText?.('');
    // The mark goes with the text: typing goes on in the field.
    field.current?.focus();
  };
  return (
    <Input
      ref={field}
      {...props}
      value={value}
      onChangeText={onChangeText}
      suffix={
        value ? (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="清除"
            hitSlop={5}
            onPress={clear}
            style={styles.clear}
          >
            <DecorativeIcon name="close" color="white" size={13} />
          </TouchableOpacity>
        ) : undefined
      }
    />
  );
}

// The kit's clear mark.
const styles = StyleSheet.create({
  clear: { backgroundColor: 'rgba(0, 0, 0, 0.2)', borderRadius: 15, padding: 2 },
});
