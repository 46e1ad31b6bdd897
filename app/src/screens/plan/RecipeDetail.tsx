import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { recipeDetail } from '../../backend/planApi';
import { Button } from '../../components';
import DecorativeIcon from '../../components/DecorativeIcon';
import { fontPx, wPx } from '../../frame/scaling';
import { CAUTION_TEXT, PRIMARY_COLOR } from '../../frame/theme';
import type { AcupointChoice } from '../../models/cureInfo';
import { selectSession } from '../../models/cureInfo';
import { selectDevices } from '../../models/device';
import { toast } from '../../platform/feedback';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { selectMemberArea } from '../../timeMethods/memberArea';
import { zwlzAcupoint } from '../../timeMethods/openAcupoints';
import AcupointRow from './AcupointRow';
import type { Selection } from './chosenAcupoints';
import { ascendingById, toggled } from './chosenAcupoints';
import { sessionAcupoints } from './courses';
import RecipeDetailHeader from './RecipeDetailHeader';
import RecipeRecord from './RecipeRecord';
import type { PlanRecord } from './recipeRecords';
import { splitRecipeDetail } from './recipeRecords';
import { startTreatment } from './startTreatment';

export interface RecipeDetailParams {
  recipe: PlanRecord;
  readyOnly?: boolean;
  acupoint?: AcupointChoice[];
  cureNum?: number;
  cureId?: number;
  fromEndCure?: boolean;
}

type RecipeDetailRoute = RouteProp<{ RecipeDetail: RecipeDetailParams }>;

const MAX_SELECTED = 4;
const MERIDIAN_BASED = 2;

/** One plan: its acupoints, and for a course under way its sessions. */
export default function RecipeDetail() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const session = useAppSelector(selectSession);
  const devices = useAppSelector(selectDevices);
  const area = useAppSelector(selectMemberArea);
  const {
    recipe,
    readyOnly,
    acupoint,
    cureNum = 0,
    cureId,
    fromEndCure,
  } = useRoute<RecipeDetailRoute>().params;

  const [plan, setPlan] = useState<PlanRecord>(recipe);
  const [selection, setSelection] = useState<Selection<AcupointChoice>>({});
  const [sessionNumber, setSessionNumber] = useState(cureNum);
  const [acupoints, setAcupoints] = useState<AcupointChoice[]>(acupoint ?? []);
  const [openNow, setOpenNow] = useState<AcupointChoice[]>([]);
  const givenCount = acupoint?.length ?? 0;

  useEffect(() => {
    if (cureId || givenCount > 0 || recipe.id === undefined) return;
    let current = true;
    const recipeId = recipe.id;
    void (async () => {
      // The open acupoints take a request each: the prescription need not wait for them.
      void zwlzAcupoint(area).then((open) => current && open && setOpenNow(open));
      const reply = await recipeDetail(recipeId);
      if (!current) return;
      if (!reply?.success || !reply.data) {
        toast.fail('穴位信息获取失败,请重试');
        return;
      }
      const detail = splitRecipeDetail(reply.data);
      setPlan(detail.plan);
      setAcupoints(detail.acupoints);
      setSelection(Object.fromEntries(detail.acupoints.map((entry) => [String(entry.id), entry])));
    })();
    return () => {
      current = false;
    };
    // The area is read when the screen opens; a later change does not refetch the prescription.
  }, [cureId, recipe, givenCount]);

  const toggle = (entry: AcupointChoice) => {
    const key = String(entry.id);
    if (!selection[key] && Object.keys(selection).length >= MAX_SELECTED) {
      toast.info('最多只能选择4个穴位');
      return;
    }
    setSelection(toggled(selection, key, { ...entry }));
  };

  const showSession = async (n: number) => {
    if (!cureId) return;
    setSessionNumber(n);
    setAcupoints((await sessionAcupoints(cureId, n)) ?? []);
  };

  const start = () =>
    startTreatment(
      {
        acupoints: ascendingById(selection),
        recipe: { ...plan, cureNum: cureNum + 1, type: 1 },
      },
      { dispatch, session, devices, openSession: () => navigation.navigate('CureDetail') },
    );

  const ticks = !readyOnly;
  const showStrip = !!cureId && !fromEndCure && recipe.type !== MERIDIAN_BASED;
  return (
    <View style={styles.page}>
      <ScrollView style={styles.scroll}>
        <View style={styles.notice}>
          <DecorativeIcon name="exclamation-circle" size={wPx(28)} color="#FA8C16" />
          <Text style={styles.noticeText}>仅供参考，必要时遵医嘱</Text>
        </View>
        <RecipeDetailHeader recipe={plan} cureNum={cureNum} fromEndCure={fromEndCure} />
        {showStrip && (
          <ScrollView
            horizontal
            accessibilityRole="tablist"
            style={styles.strip}
            showsHorizontalScrollIndicator={false}
          >
            {Array.from({ length: cureNum }, (_, i) => i + 1).map((n) => (
              <TouchableOpacity
                key={n}
                accessibilityRole="tab"
                aria-selected={n === sessionNumber}
                onPress={() => void showSession(n)}
                style={[styles.session, n === sessionNumber && styles.selectedSession]}
              >
                <Text style={[styles.sessionText, n === sessionNumber && styles.selectedText]}>
                  {`第${n}次`}
                </Text>
              </TouchableOpacity>
            ))}
          </ScrollView>
        )}
        <View style={styles.card}>
          {acupoints.map((entry, index) => (
            <AcupointRow
              key={`${entry.id}-${index}`}
              acupoint={entry}
              selected={!!selection[String(entry.id)]}
              onToggle={ticks && cureNum === 0 ? toggle : undefined}
            />
          ))}
        </View>
        {openNow.length > 0 && ticks && (
          <View style={styles.card}>
            <Text style={styles.cardHeading}>子午流注开穴：</Text>
            {openNow.map((entry) => (
              <AcupointRow
                key={String(entry.id)}
                acupoint={entry}
                selected={!!selection[String(entry.id)]}
                onToggle={toggle}
              />
            ))}
          </View>
        )}
        {!!cureId && <RecipeRecord cureId={cureId} fromEndCure={fromEndCure} />}
      </ScrollView>
      {!readyOnly && <Button title="开始调理" style={styles.button} onPress={start} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  scroll: { flex: 1 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: wPx(30),
    paddingVertical: wPx(16),
    backgroundColor: '#FFF7E6',
  },
  noticeText: { marginLeft: wPx(12), fontSize: fontPx(26), color: CAUTION_TEXT },
  strip: { marginHorizontal: wPx(20), flexGrow: 0 },
  session: {
    marginRight: wPx(16),
    paddingHorizontal: wPx(24),
    paddingVertical: wPx(10),
    borderRadius: wPx(30),
    backgroundColor: '#fff',
  },
  selectedSession: { backgroundColor: PRIMARY_COLOR },
  sessionText: { fontSize: fontPx(26), color: '#333' },
  selectedText: { color: '#fff' },
  card: {
    marginHorizontal: wPx(20),
    marginTop: wPx(20),
    paddingHorizontal: wPx(20),
    borderRadius: wPx(16),
    backgroundColor: '#fff',
  },
  cardHeading: { paddingTop: wPx(20), fontSize: fontPx(30), fontWeight: 'bold', color: '#333' },
  button: { margin: wPx(30) },
});
