/*
 * Lays out a menu on the left and the pane for the selected entry on the right. The entries come
 * from the store, filled through `dep/getDep`, while the selection is local state passed to each
 * menu item. The selected entry's id picks the pane, and a department is handed whole to
 * `RecipeList`.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Department } from '../../backend/planApi';
import { LeftMenuItem } from '../../components';
import { wPx } from '../../frame/scaling';
import { MERIDIAN_ENTRY, selectDep, TIME_METHOD_ENTRY } from '../../models/dep';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import Najia from './Najia';
import Nazi from './Nazi';
import RecipeList from './RecipeList';

/** The plan catalogue: ways of choosing acupoints and the prescription departments. */
export default function TreatPlan() {
  const dispatch = useAppDispatch();
  const { depList } = useAppSelector(selectDep);
  // Opens on the time methods even before the menu has come.
  const [selected, setSelected] = useState<Department>(TIME_METHOD_ENTRY);

  // `dispatch` keeps its identity for the same store, so the menu is asked for once per mount.
  useEffect(() => {
    dispatch({ type: 'dep/getDep', payload: {} });
  }, [dispatch]);

  // The three conditions exclude one another only while the two fixed entries have different ids,
  // neither above zero. Changing panes unmounts the old one and its local state, but going from
  // one department to another keeps the same `RecipeList`, which resets itself in its effect.
  return (
    <View style={styles.page}>
      <FlatList
        accessibilityRole="menu"
        data={depList}
        keyExtractor={(entry) => String(entry.id)}
        renderItem={(items) => (
          <LeftMenuItem items={items} curData={selected} setCurData={setSelected} />
        )}
        style={styles.menu}
      />
      <View style={styles.pane}>
        {selected.id === TIME_METHOD_ENTRY.id && <Najia />}
        {selected.id === MERIDIAN_ENTRY.id && <Nazi />}
        {selected.id > 0 && <RecipeList department={selected} />}
      </View>
    </View>
  );
}

/**
 * `flexGrow: 0` holds the menu at its fixed width, and the pane takes the rest of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'row', backgroundColor: '#F5F5F5' },
  menu: { flexGrow: 0, width: wPx(170), backgroundColor: '#fff' },
  pane: { flex: 1 },
});
