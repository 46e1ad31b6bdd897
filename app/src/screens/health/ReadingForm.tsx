import type { ReactNode } from 'react';
import type { TextInputProps } from 'react-native';
import { ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { Button } from '../../components';
import { fontPx, wPx } from '../../frame/scaling';

/** The entry screens' frame: fields and reference box scroll, "提交" stays at the bottom. */
export function ReadingForm({ children, onSubmit }: { children: ReactNode; onSubmit: () => void }) {
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      <Button title="提交" onPress={onSubmit} style={styles.submit} />
    </View>
  );
}

function Label({ text }: { text: string }) {
  return (
    <Text style={styles.label}>
      {text}
      <Text style={styles.required}>*</Text>
    </Text>
  );
}

/** A required numeric field. */
export function NumberField({ label, ...input }: { label: string } & TextInputProps) {
  return (
    <View style={styles.field}>
      <Label text={label} />
      <TextInput
        accessibilityLabel={label}
        keyboardType="numeric"
        placeholderTextColor="#BFBFBF"
        style={styles.input}
        {...input}
      />
    </View>
  );
}

/** A required field whose value is chosen in a sheet. */
export function ChoiceField({
  label,
  value,
  onPress,
}: {
  label: string;
  value: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.field}>
      <Label text={label} />
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={`${label}：${value}`}
        onPress={onPress}
        style={styles.input}
      >
        <Text style={styles.choice}>{value}</Text>
      </TouchableOpacity>
    </View>
  );
}

export function ReferenceBox({ lines }: { lines: string[] }) {
  return (
    <View style={styles.reference}>
      <Text style={styles.referenceTitle}>参考范围</Text>
      {lines.map((line) => (
        <Text key={line} style={styles.referenceLine}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { padding: wPx(30) },
  field: {
    backgroundColor: '#fff',
    borderRadius: wPx(16),
    paddingHorizontal: wPx(30),
    paddingVertical: wPx(24),
    marginBottom: wPx(24),
  },
  label: { fontSize: fontPx(30), color: '#333', fontWeight: 'bold' },
  required: { color: '#FF4D4F' },
  input: {
    marginTop: wPx(16),
    minHeight: wPx(72),
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
    fontSize: fontPx(30),
    color: '#333',
  },
  choice: { fontSize: fontPx(30), color: '#333' },
  reference: { backgroundColor: '#E6F7F5', borderRadius: wPx(16), padding: wPx(30) },
  referenceTitle: {
    fontSize: fontPx(30),
    fontWeight: 'bold',
    color: '#333',
    marginBottom: wPx(12),
  },
  referenceLine: { fontSize: fontPx(26), color: '#666', lineHeight: fontPx(44) },
  submit: { margin: wPx(30) },
});
