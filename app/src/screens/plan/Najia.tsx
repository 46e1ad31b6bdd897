import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Acupoint } from '../../backend/acupointApi';
import { Button } from '../../components';
import { fontPx, wPx } from '../../frame/scaling';
import type { Recipe } from '../../models/cureInfo';
import { selectSession } from '../../models/cureInfo';
import { selectDevices } from '../../models/device';
import { appSignals } from '../../platform/appSignals';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { selectMemberArea, selectMemberRecord } from '../../timeMethods/memberArea';
import { lgbfAcupoint, zwlzAcupoint } from '../../timeMethods/openAcupoints';
import type { AreaLongitude } from '../../timeMethods/solarTime';
import AcupointTiles from './AcupointTiles';
import type { Selection } from './chosenAcupoints';
import { ascendingById, toggled } from './chosenAcupoints';
import type { NajiaHeaderHandle } from './NajiaHeaderComp';
import NajiaHeaderComp from './NajiaHeaderComp';
import { startTreatment } from './startTreatment';

const NAJIA_RECIPE: Recipe = {
  type: 3,
  cureNum: 1,
  cureDay: 7,
  times: 'Qd(一天一次)',
  diseaseName: '子午流注',
};

interface OpenLists {
  zwlz: Acupoint[];
  lgbf: Acupoint[];
}

/** The acupoints open now by the two time methods, to start a session on. */
export default function Najia() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const area = useAppSelector(selectMemberArea);
  const memberRecord = useAppSelector(selectMemberRecord);
  const devices = useAppSelector(selectDevices);
  const session = useAppSelector(selectSession);
  const [lists, setLists] = useState<OpenLists>({ zwlz: [], lgbf: [] });
  const [selection, setSelection] = useState<Selection<Acupoint>>({});
  const header = useRef<NajiaHeaderHandle>(null);
  const areaRef = useRef(area);
  // Only the latest computation is shown: an area change may overtake one under way.
  const computation = useRef(0);

  const computeLists = useCallback(async (forArea: AreaLongitude | null) => {
    const mine = ++computation.current;
    // One instant for both, so they cannot straddle the turn of a double hour.
    const now = new Date();
    const zwlz = await zwlzAcupoint(forArea, now);
    const lgbf = await lgbfAcupoint(forArea, now);
    if (!zwlz || !lgbf || mine !== computation.current) return;
    setLists({ zwlz, lgbf });
  }, []);

  useEffect(() => {
    areaRef.current = area;
    void computeLists(area);
  }, [area, memberRecord, computeLists]);

  useEffect(() => {
    const onTurn = () => {
      void computeLists(areaRef.current);
      header.current?.setNextTime();
    };
    appSignals.on('updateAcupoint', onTurn);
    return () => {
      appSignals.off('updateAcupoint', onTurn);
      // Results still on their way belong to a pane that has gone.
      computation.current += 1;
    };
  }, [computeLists]);

  const choose = (acupoint: Acupoint) =>
    setSelection((current) => toggled(current, acupoint.id, acupoint));

  const start = () =>
    startTreatment(
      { acupoints: ascendingById(selection), recipe: NAJIA_RECIPE },
      { dispatch, openSession: () => navigation.navigate('CureDetail'), session, devices },
    );

  return (
    <View style={styles.page}>
      <ScrollView style={styles.scroll}>
        <NajiaHeaderComp area={area} ref={header} />
        <View style={styles.card}>
          <Text style={styles.title}>子午流注开穴：</Text>
          <AcupointTiles acupoints={lists.zwlz} selection={selection} choose={choose} />
          <Text style={styles.title}>灵龟八法：</Text>
          <AcupointTiles acupoints={lists.lgbf} selection={selection} choose={choose} />
        </View>
      </ScrollView>
      <Button title="开始调理" onPress={start} style={styles.start} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  scroll: { flex: 1 },
  card: {
    marginHorizontal: wPx(20),
    padding: wPx(20),
    borderRadius: wPx(16),
    backgroundColor: '#fff',
  },
  title: { marginVertical: wPx(16), fontSize: fontPx(30), fontWeight: 'bold', color: '#333' },
  start: { margin: wPx(20) },
});
