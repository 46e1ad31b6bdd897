import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { RecipeSummary } from '../../backend/planApi';
import { Button } from '../../components';
import { fontPx, wPx } from '../../frame/scaling';
import { PRIMARY_COLOR } from '../../frame/theme';
import { selectSession } from '../../models/cureInfo';
import { useAppSelector } from '../../store/hooks';

interface RecipeItemProps {
  record: RecipeSummary;
  index: number;
}

/** A prescription card of the catalogue. */
export default function RecipeItem({ record, index }: RecipeItemProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { recipe } = useAppSelector(selectSession);
  const prescription = { ...record, type: 1 as const };

  const open = () =>
    navigation.navigate('RecipeDetail', { recipe: { ...recipe, ...prescription }, cureNum: 0 });

  return (
    // A touch anywhere opens the prescription; a screen reader reaches it by the card's button.
    <TouchableOpacity
      accessible={false}
      focusable={false}
      onPress={open}
      style={styles.card}
      testID={`recipe-item-${index}`}
    >
      <View style={styles.titleRow}>
        <Text style={styles.title}>{`${record.diseaseName}${record.dialecticalType}`}</Text>
        <Text style={styles.badge}>{`${record.cureDay}次`}</Text>
      </View>
      <Text numberOfLines={2} ellipsizeMode="tail" style={styles.description}>
        {`病症特征：${record.diseaseDesc}`}
      </Text>
      <Button title="开始调理" style={styles.button} onPress={open} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: wPx(20),
    marginTop: wPx(20),
    padding: wPx(24),
    borderRadius: wPx(16),
    backgroundColor: '#fff',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontSize: fontPx(30), fontWeight: 'bold', color: '#333' },
  badge: {
    marginLeft: wPx(12),
    paddingHorizontal: wPx(12),
    borderRadius: wPx(8),
    overflow: 'hidden',
    fontSize: fontPx(24),
    color: '#fff',
    backgroundColor: PRIMARY_COLOR,
  },
  description: { marginTop: wPx(12), fontSize: fontPx(26), lineHeight: fontPx(40), color: '#666' },
  button: { marginTop: wPx(20), height: wPx(64), alignSelf: 'flex-end', width: wPx(200) },
});
