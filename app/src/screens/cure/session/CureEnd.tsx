import type { ParamListBase } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image, StyleSheet, Text, View } from 'react-native';

import cureEndPicture from '../../../assets/images/cure_end.png';
import Button from '../../../components/Button';
import { fontPx, wPx } from '../../../frame/scaling';
import { selectSession } from '../../../models/cureInfo';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { calculateTime } from '../../../timeMethods/timeText';

/**
 * The finished session: how long the heads heated (paused time left out), from
 * its first start to its end; "完成" releases the heads and shows the recipe's record.
 */
export default function CureEnd() {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const { startTime, endTime, heatedMs, recipe, acupointList, cureId } =
    useAppSelector(selectSession);

  const finish = () => {
    dispatch({ type: 'cureInfo/finishCure', payload: { dispatch } });
    navigation.replace('RecipeDetail', {
      recipe,
      acupoint: acupointList,
      readyOnly: true,
      cureId,
      cureNum: recipe.cureNum,
      fromEndCure: true,
    });
  };

  return (
    <View style={styles.frame}>
      <Image source={cureEndPicture} resizeMode="contain" style={styles.picture} />
      <Text style={styles.title}>调理已完成</Text>
      <Text style={styles.line}>{`调理时长：${calculateTime(0, heatedMs)}`}</Text>
      <Text style={styles.line}>{`治疗时间：${startTime}-${endTime}`}</Text>
      <Button showBorder title="完成" style={styles.button} onPress={finish} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', paddingVertical: wPx(40) },
  picture: { width: wPx(200), height: wPx(200) },
  title: { marginVertical: wPx(20), fontSize: fontPx(36), fontWeight: 'bold', color: '#333' },
  line: { marginTop: wPx(8), fontSize: fontPx(28), color: '#666' },
  button: { marginTop: wPx(40), width: wPx(320) },
});
