import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { fontPx, wPx } from '../../frame/scaling';
import { selectDevices } from '../../models/device';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import HeadCard from './HeadCard';
import { unbindHead } from './unbindHead';

/** The bound heads, each with its own unbinding; checks are marks only. */
export default function UnBindDevice() {
  const dispatch = useAppDispatch();
  const { bindDevices } = useAppSelector(selectDevices);
  const [checked, setChecked] = useState<ReadonlySet<string>>(new Set());

  const toggle = (no: string) => {
    const next = new Set(checked);
    if (!next.delete(no)) next.add(no);
    setChecked(next);
  };

  return (
    <ScrollView style={styles.page}>
      <Text style={styles.title}>设备列表</Text>
      {Object.values(bindDevices).map((head) => (
        <HeadCard
          key={head.no}
          no={head.no}
          checked={checked.has(head.no)}
          onToggle={() => toggle(head.no)}
          stateText="已绑定"
          actionTitle="设备解绑"
          onAction={() => unbindHead(head, dispatch)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  title: { margin: wPx(30), fontSize: fontPx(30), fontWeight: 'bold', color: '#333' },
});
