import { useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import closeMark from '../../../assets/images/close_mark.png';
import { CurrState } from '../../../deviceLink/protocol';
import { fontPx, hPx, wPx } from '../../../frame/scaling';
import type { SessionEntry } from '../../../models/cureInfo';
import { useAppDispatch } from '../../../store/hooks';
import AcupointInfo from './AcupointInfo';

interface DrawerAcupointProps {
  entry: SessionEntry | null;
  state: CurrState;
  onClose: () => void;
}

/** Edit drawer of one entry; closing hands its values to the session. */
export default function DrawerAcupoint({ entry, state, onClose }: DrawerAcupointProps) {
  const dispatch = useAppDispatch();
  const [tempera, setTempera] = useState(0);
  const [time, setTime] = useState(0);

  // Sent on every close, changed or not: a running head gets its set temperature again.
  const close = () => {
    if (entry && state !== CurrState.END) {
      dispatch({ type: 'cureInfo/updateTempTime', payload: { no: entry.no, time, tempera } });
    }
    onClose();
  };

  return (
    <Modal
      transparent
      animationType="fade"
      visible={entry !== null}
      onRequestClose={close}
      accessibilityLabel={entry?.name}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭抽屉"
        style={styles.backdrop}
        onPress={close}
      />
      {entry && (
        <View style={styles.drawer}>
          <View style={styles.titleRow}>
            <Text style={styles.title}>{entry.name}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={close}>
              <Image source={closeMark} resizeMode="contain" style={styles.close} />
            </Pressable>
          </View>
          <ScrollView>
            <AcupointInfo
              entry={entry}
              state={state}
              tempera={tempera}
              setTempera={setTempera}
              time={time}
              setTime={setTime}
            />
          </ScrollView>
        </View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  drawer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: hPx(1300),
    padding: wPx(30),
    borderTopLeftRadius: wPx(24),
    borderTopRightRadius: wPx(24),
    backgroundColor: '#fff',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: wPx(20) },
  title: { flex: 1, textAlign: 'center', fontSize: fontPx(32), fontWeight: 'bold', color: '#333' },
  close: { width: wPx(40), height: wPx(40) },
});
