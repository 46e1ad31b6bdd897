import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getEndState, selectSession } from '../../../models/cureInfo';
import { keepDisplayAwake, releaseDisplay } from '../../../platform/keepAwake';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import CountDown from './CountDown';
import CureEnd from './CureEnd';
import DeviceList from './DeviceList';
import LinkNotice from './LinkNotice';
import PlanRow from './PlanRow';
import SwitchComp from './SwitchComp';

const AWAKE_TAG = 'CureDetail';

/** The session screen: it shows the session and dispatches its controls. */
export default function CureDetail() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const { state, cureTime, acupointList, recipe } = useAppSelector(selectSession);

  useEffect(() => {
    keepDisplayAwake(AWAKE_TAG);
    return () => {
      releaseDisplay(AWAKE_TAG);
      // Only a session that never started is dropped.
      dispatch({ type: 'cureInfo/clearInfo' });
    };
  }, [dispatch]);

  return (
    <View style={styles.page}>
      <ScrollView style={styles.scroll}>
        {!getEndState(state, cureTime) && <LinkNotice acupointList={acupointList} />}
        <DeviceList acupointList={acupointList} state={state} />
        <PlanRow recipe={recipe} acupointList={acupointList} />
        {getEndState(state, cureTime) ? <CureEnd /> : <CountDown cureTime={cureTime} />}
      </ScrollView>
      <SwitchComp
        state={state}
        cureTime={cureTime}
        cureNum={recipe.cureNum}
        acupointList={acupointList}
        navigation={navigation}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  scroll: { flex: 1 },
});
