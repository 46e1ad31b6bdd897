/*
 * Lays out acupoints as check-box tiles and passes each tap to the parent, which owns the
 * selection and decides whether the tap counts.
 */
import { StyleSheet, View } from 'react-native';

import type { Acupoint } from '../../backend/acupointApi';
import { CheckBox } from '../../components';
import { wPx } from '../../frame/scaling';
import type { Selection } from './chosenAcupoints';

interface AcupointTilesProps {
  acupoints: Acupoint[];
  /**
   * Only the keys are looked at, so a selection with any kind of record fits; ids are turned into
   * text to match them.
   */
  selection: Selection<unknown>;
  choose: (acupoint: Acupoint) => void;
}

/** Acupoints as tiles, three to a row, active while selected. */
export default function AcupointTiles({ acupoints, selection, choose }: AcupointTilesProps) {
  return (
    <View style={styles.tiles}>
      {acupoints.map((acupoint) => (
        <CheckBox
          key={acupoint.id}
          item={acupoint}
          active={String(acupoint.id) in selection}
          chooseItem={choose}
          style={styles.tile}
        />
      ))}
    </View>
  );
}

/**
 * Three tiles take 3 × (31% + 2%) = 99% of the width, so a fourth wraps to the next row.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: '31%', marginRight: '2%', marginBottom: wPx(16), paddingHorizontal: 0 },
});
