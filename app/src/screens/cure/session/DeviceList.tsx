import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CurrState } from '../../../deviceLink/protocol';
import { wPx } from '../../../frame/scaling';
import type { SessionEntry } from '../../../models/cureInfo';
import DrawerAcupoint from './DrawerAcupoint';
import SessionHeadCard from './SessionHeadCard';

interface DeviceListProps {
  acupointList: SessionEntry[];
  state: CurrState;
}

/** The head panel: one card per session entry, two to a row, and the edit drawer. */
export default function DeviceList({ acupointList, state }: DeviceListProps) {
  const [selected, setSelected] = useState<SessionEntry | null>(null);
  return (
    <View style={styles.grid}>
      {acupointList.map((entry) => (
        <SessionHeadCard key={entry.no} entry={entry} onOpen={() => setSelected(entry)} />
      ))}
      <DrawerAcupoint entry={selected} state={state} onClose={() => setSelected(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    padding: wPx(30),
  },
});
