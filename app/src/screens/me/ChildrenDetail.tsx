import { SwipeAction } from '@ant-design/react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import DataEmpty from '../../components/DataEmpty';
import { fontPx, wPx } from '../../frame/scaling';
import { selectMe } from '../../models/me';
import { alert } from '../../platform/feedback';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import HeaderTextButton from '../cure/HeaderTextButton';

/** The member's children; a row slid aside offers "删除". */
export default function ChildrenDetail() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const { childrenDetail } = useAppSelector(selectMe);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderTextButton title="新增" onPress={() => navigation.navigate('AddChildren')} />
      ),
    });
  }, [navigation]);

  useEffect(() => {
    dispatch({ type: 'me/getChildrenDetail' });
  }, [dispatch]);

  if (childrenDetail.length === 0) return <DataEmpty text="空空如也" />;

  const confirmDelete = (id: number | string, closeRow: () => void) =>
    alert('删除', '确认删除吗？', [
      { text: '取消', onPress: closeRow },
      {
        text: '删除',
        onPress: () => {
          closeRow();
          dispatch({ type: 'me/deleteChildrenDetail', payload: id });
        },
      },
    ]);

  return (
    <FlatList
      style={styles.page}
      data={childrenDetail}
      // Two children may share a phone; the position keeps keys apart before ids come.
      keyExtractor={(child, index) => `${child.id}-${index}`}
      renderItem={({ item: child }) => {
        let row: { close: () => void } | null = null;
        return (
          <SwipeAction
            ref={(swipeable) => {
              row = swipeable;
            }}
            closeOnAction={false}
            rightThreshold={wPx(56)}
            right={[
              {
                text: '删除',
                backgroundColor: '#F4333C',
                color: '#fff',
                style: styles.deleteText,
                // A screen reader reaches the button without sliding: it names whom it deletes.
                actionButtonProps: { accessibilityLabel: `删除${child.name}` },
                onPress: () => confirmDelete(child.id, () => row?.close()),
              },
            ]}
          >
            <View style={styles.row}>
              <Text style={styles.name}>{child.name}</Text>
              <Text style={styles.phone}>{child.phone}</Text>
            </View>
          </SwipeAction>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  row: {
    height: wPx(100),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: wPx(30),
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  name: { fontSize: fontPx(30), color: '#333' },
  phone: { fontSize: fontPx(28), color: '#666' },
  deleteText: { width: wPx(112), textAlign: 'center', fontSize: fontPx(28) },
});
