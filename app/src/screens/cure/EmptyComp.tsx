import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import Button from '../../components/Button';
import DataEmpty from '../../components/DataEmpty';
import { wPx } from '../../frame/scaling';

interface EmptyCompProps {
  /** Given, the view offers to bind a head. */
  navigation?: NavigationProp<ParamListBase>;
}

export default function EmptyComp({ navigation }: EmptyCompProps) {
  return (
    <View style={styles.frame}>
      <DataEmpty text="暂无设备" style={styles.empty} />
      {navigation && (
        <Button
          showBorder
          title="绑定设备"
          style={styles.button}
          onPress={() => navigation.navigate('DeviceBind')}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', paddingVertical: wPx(60) },
  // Sized by its content here, not stretched over the screen like a list's placeholder.
  empty: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  button: { marginTop: wPx(40), width: wPx(320) },
});
