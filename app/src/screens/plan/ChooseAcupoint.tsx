/*
 * Lets the user pick acupoints from tiles that are filled either by the meridian chosen in the
 * side menu or by a name search. Both sources write to the same tile list and share one request
 * counter, so only the newest request may fill it. The selection is kept apart from the tiles and
 * therefore survives a change of meridian or a search. The start button checks the selection
 * against the free heads, then either updates the pending session and goes back, or starts a new
 * treatment.
 */
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import arrowRight from '../../assets/images/arrow_right.png';
import type { Acupoint, Meridian } from '../../backend/acupointApi';
import { getAcupointPage, getAcupointSelect, getMeridianList } from '../../backend/acupointApi';
import { Button, ImageComp, LeftMenuItem } from '../../components';
import { fontPx, hPx, wPx } from '../../frame/scaling';
import { CAUTION_TEXT, PRIMARY_COLOR } from '../../frame/theme';
import type { AcupointChoice, Recipe } from '../../models/cureInfo';
import { selectSession } from '../../models/cureInfo';
import { selectDevices } from '../../models/device';
import { toast } from '../../platform/feedback';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import {
  DEFAULT_ACUPOINT_DURATION,
  DEFAULT_ACUPOINT_TEMPERATURE,
} from '../../timeMethods/openAcupoints';
import AcupointTiles from './AcupointTiles';
import type { Selection } from './chosenAcupoints';
import { ascendingById, toggled } from './chosenAcupoints';
import SearchInput from './SearchInput';
import { freeHeadCount, headShortageText, startTreatment } from './startTreatment';

/**
 * The same limit is written out in the toast and in the notice above the tiles; change all three
 * together.
 */
const MAX_ACUPOINTS = 4;

export interface ChooseAcupointParams {
  /** The acupoints already chosen, by acupoint id. */
  defaultAcups?: Selection<AcupointChoice>;
  /** The plan of a new session. */
  recipe?: Recipe;
  /** Changing the acupoints of a pending session. */
  isChoose?: boolean;
}

type ChooseAcupointRoute = RouteProp<{ ChooseAcupoint: ChooseAcupointParams | undefined }>;

/** Up to four acupoints by meridian or by name, for a new session or a pending one. */
export default function ChooseAcupoint() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { params } = useRoute<ChooseAcupointRoute>();
  // Opened without params, the screen begins with an empty selection and an empty recipe, as for a
  // new session.
  const { defaultAcups = {}, recipe = {}, isChoose = false } = params ?? {};
  const dispatch = useAppDispatch();
  const devices = useAppSelector(selectDevices);
  const session = useAppSelector(selectSession);
  const [meridians, setMeridians] = useState<Meridian[]>([]);
  // Id 0 is a placeholder: it is falsy, so no tiles are requested until a real meridian is set.
  const [meridian, setMeridian] = useState<Partial<Meridian>>({ id: 0 });
  const [shown, setShown] = useState<Acupoint[]>([]);
  // Starts as a copy of the passed choices; defaultAcups itself stays as the baseline that the
  // start check counts against.
  const [selection, setSelection] = useState<Selection<AcupointChoice>>(() => ({
    ...defaultAcups,
  }));
  // Tiles come from the latest request only: a late page must not replace a newer search.
  const tilesRequest = useRef(0);

  useEffect(() => {
    let gone = false;
    void getMeridianList()
      .catch(() => undefined)
      .then((reply) => {
        // A failed request arrives here as undefined after the catch, so it leaves the menu empty
        // without a message.
        if (gone || !Array.isArray(reply?.data)) return;
        setMeridians(reply.data);
        // Choosing the first meridian triggers the effect below, which loads the first tiles.
        if (reply.data[0]) setMeridian(reply.data[0]);
      });
    return () => {
      gone = true;
      // Moving the counter on makes page and search replies still under way stale, so they neither
      // set state nor show a toast after the screen is left. The meridian list does not use the
      // counter and needs the "gone" flag.
      tilesRequest.current += 1;
    };
  }, []);

  const meridianId = meridian.id;
  useEffect(() => {
    if (!meridianId) return;
    // Takes a number for this request. If a search starts meanwhile, say 3 becomes 4, the reply
    // holding 3 is dropped.
    const mine = ++tilesRequest.current;
    void getAcupointPage(meridianId).then((reply) => {
      if (mine !== tilesRequest.current) return;
      // On failure the previous tiles stay in place under the toast.
      if (!reply?.success) toast.fail('穴位信息获取失败');
      else setShown(reply.data?.records ?? []);
    });
  }, [meridianId]);

  const search = (text: string) => {
    const mine = ++tilesRequest.current;
    void getAcupointSelect(text)
      .catch(() => undefined)
      .then((reply) => {
        // A failed search is silent and keeps the tiles already shown.
        if (mine !== tilesRequest.current || !reply?.success) return;
        // The reply comes in groups, flattened here into one list; groups with two, no and one
        // acupoints give three tiles.
        setShown((reply.data ?? []).flatMap((group) => group.acupointInfoList ?? []));
      });
  };

  const choose = (tile: Acupoint) => {
    // The defaults come after the spread, so they win over fields of the same name in the tile.
    const record = {
      ...tile,
      temperature: DEFAULT_ACUPOINT_TEMPERATURE,
      cureDuration: DEFAULT_ACUPOINT_DURATION,
    };
    const selected = String(tile.id) in selection;
    // The limit blocks only additions: with four chosen, a fifth tile is refused, while a tap on a
    // chosen one still goes through to be toggled.
    if (!selected && Object.keys(selection).length >= MAX_ACUPOINTS) {
      toast.info('最多只能选择4个穴位', 1);
      return;
    }
    setSelection(toggled(selection, tile.id, record));
  };

  const start = () => {
    const chosen = ascendingById(selection);
    if (chosen.length === 0) {
      toast.info('请至少选择一个穴位进行治疗', 1);
      return;
    }
    // Only the increase over the passed choices needs free heads: with two passed and three
    // chosen, one must be free; swapping one acupoint for another needs none.
    const newOnes = chosen.length - Object.keys(defaultAcups).length;
    if (freeHeadCount(devices) < newOnes) {
      toast.info(headShortageText(chosen.length), 1);
      return;
    }
    // A pending session only gets its new acupoints through the store; the recipe is not used and
    // startTreatment is not called.
    if (isChoose) {
      dispatch({ type: 'cureInfo/updateAcupoints', payload: { acupoints: chosen } });
      navigation.goBack();
      return;
    }
    // Navigation is handed over as a callback, so startTreatment decides whether and when the
    // session screen opens.
    startTreatment(
      { acupoints: chosen, recipe },
      { dispatch, openSession: () => navigation.navigate('CureDetail'), session, devices },
    );
  };

  // The chart link follows the meridian chosen in the menu, even while search results are shown,
  // and does nothing when that meridian has no image.
  return (
    <View style={styles.page}>
      <SearchInput search={search} />
      <View style={styles.body}>
        <FlatList
          accessibilityRole="menu"
          style={styles.menu}
          data={meridians}
          keyExtractor={(item) => String(item.id)}
          renderItem={(items) => (
            <LeftMenuItem items={items} curData={meridian} setCurData={setMeridian} />
          )}
        />
        <ScrollView style={styles.pane} contentContainerStyle={styles.paneContent}>
          <View style={styles.notice}>
            <Text style={styles.exclamation}>!</Text>
            <Text style={styles.noticeText}>请选择最多不超过4个穴位进行调理</Text>
          </View>
          <TouchableOpacity
            accessibilityRole="link"
            style={styles.chartLink}
            onPress={() => meridian.image && void ImageComp.show(meridian.image)}
          >
            <Text style={styles.chartText}>查看经络图</Text>
            <Image source={arrowRight} resizeMode="contain" style={styles.arrow} />
          </TouchableOpacity>
          <AcupointTiles acupoints={shown} selection={selection} choose={choose} />
        </ScrollView>
      </View>
      <Button title="开始调理" onPress={start} style={styles.start} />
    </View>
  );
}

/**
 * The exclamation mark becomes a round badge because its radius of 15 is half its 30 side; the
 * equal line height centres the sign vertically.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  body: { flex: 1, flexDirection: 'row' },
  menu: { width: wPx(180), flexGrow: 0, backgroundColor: '#fff' },
  pane: { flex: 1, backgroundColor: '#fff' },
  paneContent: { padding: wPx(20) },
  notice: { flexDirection: 'row', alignItems: 'center' },
  exclamation: {
    width: wPx(30),
    height: wPx(30),
    lineHeight: wPx(30),
    borderRadius: wPx(15),
    marginRight: wPx(10),
    textAlign: 'center',
    overflow: 'hidden',
    fontSize: fontPx(22),
    fontWeight: 'bold',
    color: '#fff',
    backgroundColor: '#FFBF4E',
  },
  noticeText: { flex: 1, fontSize: fontPx(24), color: CAUTION_TEXT },
  chartLink: { flexDirection: 'row', alignItems: 'center', marginVertical: hPx(20) },
  chartText: { fontSize: fontPx(28), color: PRIMARY_COLOR },
  arrow: { width: wPx(28), height: wPx(28), marginLeft: wPx(6) },
  start: { margin: wPx(30) },
});
