/*
 * Draws the settings page and turns its rows into store actions, cache calls and navigation. The
 * notification switch mirrors the member record in the store and keeps no copy of its own, while
 * the cache size is local state read after mounting. Clearing the cache and deleting the account
 * pass through a confirmation dialog; signing out acts at once.
 */
import { ActivityIndicator } from '@ant-design/react-native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';

import { Button } from '../../components';
import { appNavigation } from '../../frame/appNavigation';
import { wPx } from '../../frame/scaling';
import { PRIMARY_COLOR } from '../../frame/theme';
import { selectMe } from '../../models/me';
import { appCache } from '../../platform/appCache';
import { alert } from '../../platform/feedback';
import { useAppDispatch, useAppSelector, useEffectLoading } from '../../store/hooks';
import MenuRow from './MenuRow';
import { getAppVersion } from './version';

export default function Settings() {
  const dispatch = useAppDispatch();
  const { noticeFlag } = useAppSelector((state) => selectMe(state).myInfo);
  // While the change is in flight a spinner replaces the switch, so a second change cannot be sent
  // on top of the first.
  const switching = useEffectLoading('me/alterUserInfo');
  const [cacheSize, setCacheSize] = useState('0 KB');
  const version = getAppVersion();

  // Joins number and unit without a space: 1.5 and MB show as "1.5MB".
  const readCacheSize = async () => {
    const { size, unit } = await appCache.size();
    setCacheSize(`${size}${unit}`);
  };

  useEffect(() => {
    void readCacheSize();
  }, []);

  const clearCache = () =>
    alert('清除缓存', '即将清除缓存的数据和图片，该操作不可恢复，是否继续？', [
      { text: '取消' },
      {
        text: '清除缓存',
        // Both outcomes lead to a new reading, so even after a failed clearing the row shows what
        // is really left.
        onPress: () => void appCache.clear().then(readCacheSize, readCacheSize),
      },
    ]);

  const signOut = () => {
    dispatch({ type: 'me/logout' });
    appNavigation.resetTo('Login');
  };

  // Dispatches without navigating, unlike signOut, because the member stays signed in if the
  // deletion fails.
  const deleteAccount = () =>
    alert('注销账号', '注销账号后当前数据将被删除，是否确认注销？', [
      { text: '取消' },
      // Only a deletion the backend confirms signs the member out.
      { text: '注销', onPress: () => dispatch({ type: 'me/deleteAccount' }) },
    ]);

  return (
    <ScrollView style={styles.page} testID="settings-screen">
      <View style={styles.rows}>
        <MenuRow
          label="接收消息通知"
          arrow={false}
          right={
            switching ? (
              <ActivityIndicator color={PRIMARY_COLOR} />
            ) : (
              <Switch
                aria-label="接收消息通知"
                value={noticeFlag === 0}
                trackColor={{ true: PRIMARY_COLOR, false: '#DDDDDD' }}
                thumbColor="#ffffff"
                onValueChange={(on) =>
                  dispatch({ type: 'me/alterUserInfo', payload: { noticeFlag: on ? 0 : 1 } })
                }
              />
            )
          }
        />
        <MenuRow label="清除缓存" right={cacheSize} onPress={clearCache} />
        <MenuRow label="当前版本" right={version} arrow={false} />
        <MenuRow label="注销账号" note="注销后无法再登录" onPress={deleteAccount} />
      </View>
      <Button title="退出登录" onPress={signOut} style={styles.signOut} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  rows: { marginTop: wPx(24) },
  signOut: { marginTop: wPx(80), marginHorizontal: wPx(40) },
});
