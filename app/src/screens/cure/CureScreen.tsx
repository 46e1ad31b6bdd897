// Loading it subscribes the engine to head replies.
import './hooks/useNotifyState';

import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect } from 'react';
import { Linking, ScrollView, StyleSheet } from 'react-native';

import { taskEngine } from '../../deviceLink/taskEngine';
import { TUTORIAL_VIDEO_URL } from '../../settings';
import { useAppDispatch } from '../../store/hooks';
import DevicesList from './DevicesList';
import HeaderTextButton from './HeaderTextButton';
import { useInitAndScan } from './hooks/useInitAndScan';

/** The treatment tab: starts the Bluetooth machinery and shows the bound heads. */
export default function CureScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  useInitAndScan();

  useEffect(() => {
    void taskEngine
      .initManager()
      .then(() => taskEngine.startTaskEngine())
      // Without a central the engine stays stopped; its tasks wait in the queue.
      .catch(() => {});
    dispatch({ type: 'device/getBindDevices' });
    return () => void taskEngine.stopTaskEngine();
  }, [dispatch]);

  // Another tab or phone may have started or ended a session on a head meanwhile.
  useFocusEffect(
    useCallback(() => {
      dispatch({ type: 'device/findBusyHeads' });
      dispatch({ type: 'device/findTreatedHeads' });
    }, [dispatch]),
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderTextButton title="设备管理" onPress={() => navigation.navigate('CheckDevice')} />
      ),
      headerLeft: () => (
        <HeaderTextButton
          title="使用教程"
          onPress={() => void Linking.openURL(TUTORIAL_VIDEO_URL).catch(() => {})}
        />
      ),
    });
  }, [navigation]);

  return (
    <ScrollView style={styles.page}>
      <DevicesList />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#F5F5F5' } });
