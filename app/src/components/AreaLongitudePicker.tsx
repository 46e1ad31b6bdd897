import Modal from '@ant-design/react-native/lib/modal/Modal';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { fontPx, hPx, wPx } from '../frame/scaling';
import { MUTED_TEXT, PRIMARY_COLOR } from '../frame/theme';
import { selectMe } from '../models/me';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import Button from './Button';
import DecorativeIcon from './DecorativeIcon';
import LoadingIndicator from './LoadingIndicator';

interface AreaLongitudePickerProps {
  /** Whether the member may close the picker without saving. */
  needClose?: boolean;
  isVisible?: boolean;
  setVisible?: (visible: boolean) => void;
}

const doNothing = () => {};
const SCROLL_DELAY_MS = 1000;
const ROWS_IN_VIEW = 8;
const ROW_DESIGN_HEIGHT = 100;

/** The member's area for the time methods, saved to the member record with "确定". */
export default function AreaLongitudePicker({
  needClose = false,
  isVisible = false,
  setVisible = doNothing,
}: AreaLongitudePickerProps) {
  const dispatch = useAppDispatch();
  const loading = useAppSelector((state) => state.loading.effects['me/getAreaLongitudeList']);
  const { areaLongitudeList, myInfo } = useAppSelector(selectMe);
  const memberArea = myInfo.areaLongitudeId ?? 1;
  const [chosen, setChosen] = useState(memberArea);
  const list = useRef<ScrollView>(null);

  // The record may come after the picker was made; an earlier default must not be saved as a choice.
  useEffect(() => setChosen(memberArea), [memberArea]);

  // Opened before any screen asked for the areas (they load when the home tab shows).
  useEffect(() => {
    if (isVisible && areaLongitudeList.length === 0) dispatch({ type: 'me/getAreaLongitudeList' });
  }, [isVisible, areaLongitudeList.length, dispatch]);

  useEffect(() => {
    if (!isVisible || chosen <= ROWS_IN_VIEW) return;
    const timer = setTimeout(
      () => list.current?.scrollTo({ y: wPx(chosen * ROW_DESIGN_HEIGHT), animated: false }),
      SCROLL_DELAY_MS,
    );
    return () => clearTimeout(timer);
    // Only an opening scrolls, not a tap on another row.
  }, [isVisible]);

  const close = () => setVisible(false);
  const save = () => {
    dispatch({ type: 'me/alterUserInfo', payload: { areaLongitudeId: chosen } });
    close();
  };

  // Mounted only while shown: the kit's modal does not show when `visible` flips after mounting.
  if (!isVisible) return null;
  return (
    <Modal
      popup
      visible
      animationType="slide-up"
      maskClosable={needClose}
      onClose={close}
      onRequestClose={() => {
        close();
        return true;
      }}
    >
      <View style={styles.sheet}>
        <View style={styles.header}>
          <View style={styles.headings}>
            <Text style={styles.title}>请选择所在地区</Text>
            <Text style={styles.hint}>若无所在市区选到省份即可</Text>
          </View>
          {needClose && (
            <TouchableOpacity accessibilityRole="button" accessibilityLabel="关闭" onPress={close}>
              <DecorativeIcon name="close" size={fontPx(40)} color="#999" />
            </TouchableOpacity>
          )}
        </View>
        {loading ? (
          <LoadingIndicator text="地区加载中" style={styles.loading} />
        ) : (
          <ScrollView ref={list} style={styles.list}>
            {areaLongitudeList.map((area) => {
              const checked = area.id === chosen;
              return (
                <TouchableOpacity
                  key={area.id}
                  accessibilityRole="radio"
                  aria-checked={checked}
                  onPress={() => setChosen(area.id)}
                  style={styles.row}
                >
                  <Text style={styles.city}>{area.city}</Text>
                  <View style={[styles.box, checked && styles.checkedBox]}>
                    {checked && <DecorativeIcon name="check" size={fontPx(24)} color="#fff" />}
                  </View>
                </TouchableOpacity>
              );
            })}
          </ScrollView>
        )}
        <Button title="确定" onPress={save} style={styles.confirm} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: wPx(30), paddingBottom: wPx(40), backgroundColor: '#fff' },
  header: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: wPx(30) },
  headings: { flex: 1, alignItems: 'center', paddingLeft: wPx(40) },
  title: { fontSize: fontPx(32), fontWeight: 'bold', color: '#333' },
  hint: { marginTop: wPx(8), fontSize: fontPx(24), color: MUTED_TEXT },
  loading: { height: hPx(800) },
  list: { height: hPx(800) },
  row: {
    height: wPx(ROW_DESIGN_HEIGHT),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  city: { fontSize: fontPx(30), color: '#333' },
  box: {
    width: wPx(40),
    height: wPx(40),
    borderRadius: wPx(20),
    borderWidth: 1,
    borderColor: '#ccc',
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkedBox: { backgroundColor: PRIMARY_COLOR, borderColor: PRIMARY_COLOR },
  confirm: { marginTop: wPx(30) },
});
