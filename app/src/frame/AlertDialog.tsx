import Modal from '@ant-design/react-native/lib/modal/Modal';
import { useState } from 'react';
import { StyleSheet, Text, TouchableHighlight, View } from 'react-native';

import type { AlertButton } from '../platform/feedback';
import { MUTED_TEXT } from './theme';

interface AlertDialogProps {
  title: string;
  message: string | undefined;
  buttons: AlertButton[];
  /** Once the dialog has faded out. */
  onClosed: () => void;
}

/**
 * The control kit's alert, announced as an alert dialog named by its title,
 * with buttons a screen reader announces as buttons: the kit's own alert draws
 * its choices as bare touchables in a box without a role.
 */
export default function AlertDialog({ title, message, buttons, onClosed }: AlertDialogProps) {
  const [visible, setVisible] = useState(true);
  const choices = buttons.length > 0 ? buttons : [{ text: '确定' }];
  const side = choices.length === 2;
  const choose = (button: AlertButton) => {
    setVisible(false);
    button.onPress?.();
  };
  return (
    <Modal
      transparent
      visible={visible}
      onAnimationEnd={(shown) => !shown && onClosed()}
      onRequestClose={() => {
        setVisible(false);
        return true;
      }}
      bodyStyle={styles.body}
    >
      {/* The title is drawn here, not by the kit, so that the dialog's box holds it. */}
      <View role="alertdialog" aria-modal aria-label={title}>
        <Text style={styles.title}>{title}</Text>
        {!!message && <Text style={styles.message}>{message}</Text>}
        <View style={side ? styles.row : styles.column} role="group">
          {choices.map((button, index) => (
            <TouchableHighlight
              key={`${index}-${button.text}`}
              accessibilityRole="button"
              underlayColor="#dddddd"
              onPress={() => choose(button)}
              style={[
                styles.choice,
                side && styles.sideChoice,
                side && index === 0 && styles.first,
              ]}
            >
              <Text style={[styles.choiceText, button.style]}>{button.text}</Text>
            </TouchableHighlight>
          ))}
        </View>
      </View>
    </Modal>
  );
}

// The kit's alert measures; its grey message and blue choices a shade darker, to read at 4.5:1.
const styles = StyleSheet.create({
  body: { paddingHorizontal: 0, paddingBottom: 0 },
  title: {
    marginBottom: 8,
    paddingHorizontal: 15,
    textAlign: 'center',
    fontSize: 18,
    color: '#000000',
  },
  message: {
    paddingHorizontal: 15,
    paddingBottom: 15,
    textAlign: 'center',
    fontSize: 14,
    color: MUTED_TEXT,
  },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  choice: {
    height: 50,
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#dddddd',
  },
  sideChoice: { flex: 1 },
  first: { borderRightWidth: StyleSheet.hairlineWidth },
  choiceText: { textAlign: 'center', fontSize: 18, color: '#0C74C0' },
});
