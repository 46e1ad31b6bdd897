import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { Image, StyleSheet, Text, TouchableOpacity } from 'react-native';

import curePlan from '../../../assets/images/cure_plan.png';
import { fontPx, wPx } from '../../../frame/scaling';
import { MUTED_TEXT, PRIMARY_COLOR } from '../../../frame/theme';
import type { Recipe, SessionEntry } from '../../../models/cureInfo';

const PRESCRIPTION = 1;
const TIME_BASED = 3;

interface PlanRowProps {
  recipe: Recipe;
  acupointList: SessionEntry[];
}

/** The plan of the session; a prescription leads to its detail. */
export default function PlanRow({ recipe, acupointList }: PlanRowProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isPrescription = recipe.type === PRESCRIPTION;

  const openPrescription = () =>
    navigation.navigate('RecipeDetail', {
      recipe,
      acupoint: acupointList,
      readyOnly: true,
      cureNum: recipe.cureNum,
    });

  return (
    <TouchableOpacity
      accessibilityRole="button"
      disabled={!isPrescription}
      onPress={openPrescription}
      style={styles.row}
      testID="plan-row"
    >
      <Image source={curePlan} resizeMode="contain" style={styles.picture} />
      <Text style={styles.name}>
        {recipe.diseaseName}
        {isPrescription && `-${recipe.dialecticalType}`}
        {recipe.type !== TIME_BASED && <Text style={styles.count}>{` 第${recipe.cureNum}次`}</Text>}
      </Text>
      {isPrescription && <Text style={styles.arrow}>»</Text>}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: wPx(30),
    padding: wPx(24),
    borderRadius: wPx(16),
    backgroundColor: '#fff',
  },
  picture: { width: wPx(56), height: wPx(56), marginRight: wPx(16) },
  name: { flex: 1, fontSize: fontPx(30), color: '#333' },
  count: { color: PRIMARY_COLOR },
  arrow: { fontSize: fontPx(36), color: MUTED_TEXT },
});
