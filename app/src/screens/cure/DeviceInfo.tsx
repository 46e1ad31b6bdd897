import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontPx, wPx } from '../../frame/scaling';
import { selectDevices } from '../../models/device';
import { toast } from '../../platform/feedback';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { bindHead, MAX_BOUND_HEADS } from './bindHead';
import EmptyComp from './EmptyComp';
import HeadCard from './HeadCard';
import type { ScannedHead } from './hooks/discovery';

/** The heads that can be bound; checks are marks only, binding is per card. */
export default function DeviceInfo({ candidates }: { candidates: ScannedHead[] }) {
  const dispatch = useAppDispatch();
  const { bindDevices } = useAppSelector(selectDevices);
  const boundCount = Object.keys(bindDevices).length;
  const [checked, setChecked] = useState<ReadonlySet<string>>(new Set());

  const toggle = (id: string) => {
    if (checked.has(id)) {
      const next = new Set(checked);
      next.delete(id);
      setChecked(next);
      return;
    }
    if (checked.size + 1 + boundCount > MAX_BOUND_HEADS) {
      toast.info('最多只能绑定4个设备，已超出最大设备数', 1);
      return;
    }
    setChecked(new Set(checked).add(id));
  };

  return (
    <View>
      <Text style={styles.title}>设备列表</Text>
      {candidates.length === 0 ? (
        <EmptyComp />
      ) : (
        candidates.map((head) => (
          <HeadCard
            key={head.id}
            no={head.no}
            checked={checked.has(head.id)}
            onToggle={() => toggle(head.id)}
            stateText="未绑定"
            actionTitle="绑定设备"
            onAction={() => void bindHead(head, boundCount, dispatch)}
          />
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { margin: wPx(30), fontSize: fontPx(30), fontWeight: 'bold', color: '#333' },
});
