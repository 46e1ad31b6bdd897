import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components';
import { fontPx, wPx } from '../../frame/scaling';
import type { PlanRecord } from './recipeRecords';

const MERIDIAN_PLAN: PlanRecord = { type: 2, cureNum: 1, cureDay: 7, diseaseName: '循经取穴' };

const INTRODUCTION =
  '循经取穴是以经络学说为依据，在病变所属或相关的经脉上选取穴位进行调理的方法。' +
  '《灵枢·海论》云：“夫十二经脉者，内属于腑脏，外络于肢节。”经脉内连脏腑、外达体表，' +
  '脏腑有病可循其经脉取穴而调之，故有“经脉所过，主治所及”之说。' +
  '广义的循经取穴，指凡病在某经，即在该经上选穴，兼顾表里经与同名经；' +
  '狭义的循经取穴，则专指在病变经脉的循行路线上选取穴位。' +
  '取穴时既可近取，即在病痛局部或邻近部位选穴，如胃痛取中脘、梁门，膝痛取犊鼻、膝眼；' +
  '亦可远取，即在远离病变的本经肘膝以下选穴，《四总穴歌》所谓“肚腹三里留，腰背委中求，' +
  '头项寻列缺，面口合谷收”，即是远道循经取穴的范例。' +
  '近取与远取常相配合，上病下取、下病上取，使经气通畅，气血调和。' +
  '请根据自身症状选择相应经络上的穴位，按提示放置灸头进行调理。';

/** The introduction to choosing acupoints along a meridian. */
export default function Nazi() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <View style={styles.pane}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading}>循经取穴介绍</Text>
        <Text style={styles.paragraph}>{INTRODUCTION}</Text>
      </ScrollView>
      <Button
        title="去调理"
        style={styles.button}
        onPress={() => navigation.navigate('ChooseAcupoint', { recipe: MERIDIAN_PLAN })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { flex: 1, backgroundColor: '#fff' },
  content: { padding: wPx(30) },
  heading: { fontSize: fontPx(34), fontWeight: 'bold', color: '#333', marginBottom: wPx(24) },
  paragraph: { fontSize: fontPx(28), lineHeight: fontPx(48), color: '#555' },
  button: { margin: wPx(30) },
});
