import Modal from '@ant-design/react-native/lib/modal/Modal';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import DecorativeIcon from '../../components/DecorativeIcon';
import { fontPx, hPx, wPx } from '../../frame/scaling';
import { MUTED_TEXT, PRIMARY_COLOR } from '../../frame/theme';
import type { PlanRecord } from './recipeRecords';

interface RecipeDetailHeaderProps {
  recipe: PlanRecord;
  cureNum: number;
  fromEndCure?: boolean;
}

// Two wide spaces, the indent of Chinese paragraphs.
const INDENT = '\u3000\u3000';

/** The plan's name, its course badges and its dialectics. */
export default function RecipeDetailHeader({
  recipe,
  cureNum,
  fromEndCure,
}: RecipeDetailHeaderProps) {
  const [showAll, setShowAll] = useState(false);
  const { diseaseName, dialecticalType, diseaseDesc, cureDay, times } = recipe;
  return (
    <View style={styles.card}>
      <View style={styles.firstLine}>
        <Text style={styles.name}>
          {diseaseName}
          {dialecticalType ? `-${dialecticalType}` : ''}
        </Text>
        {!!diseaseDesc && (
          <TouchableOpacity
            accessibilityRole="button"
            onPress={() => setShowAll(true)}
            style={styles.link}
          >
            <Text style={styles.linkText}>查看全部</Text>
            <DecorativeIcon name="right" size={wPx(24)} color="#999" />
          </TouchableOpacity>
        )}
      </View>
      <View style={styles.badges}>
        {!fromEndCure && <Text style={styles.badge}>{`${cureNum}/${cureDay}次`}</Text>}
        {!!times && <Text style={styles.badge}>{times}</Text>}
      </View>
      <Text numberOfLines={2} ellipsizeMode="tail" style={styles.dialectics}>
        {`疾病辩证：${diseaseDesc || '-'}`}
      </Text>
      <Modal
        visible={showAll}
        transparent
        maskClosable
        closable
        title={diseaseName}
        onClose={() => setShowAll(false)}
      >
        <ScrollView style={styles.dialog}>
          <Text style={styles.dialogText}>{`${INDENT}${diseaseDesc}`}</Text>
        </ScrollView>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { margin: wPx(20), padding: wPx(24), borderRadius: wPx(16), backgroundColor: '#fff' },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: fontPx(32), fontWeight: 'bold', color: '#333' },
  link: { flexDirection: 'row', alignItems: 'center' },
  linkText: { fontSize: fontPx(26), color: MUTED_TEXT },
  badges: { flexDirection: 'row', marginTop: wPx(12) },
  badge: {
    marginRight: wPx(12),
    paddingHorizontal: wPx(12),
    paddingVertical: wPx(2),
    borderRadius: wPx(8),
    overflow: 'hidden',
    fontSize: fontPx(24),
    color: PRIMARY_COLOR,
    backgroundColor: '#E6F7F5',
  },
  dialectics: { marginTop: wPx(12), fontSize: fontPx(26), lineHeight: fontPx(40), color: '#666' },
  dialog: { maxHeight: hPx(800) },
  dialogText: { fontSize: fontPx(28), lineHeight: fontPx(44), color: '#333' },
});
