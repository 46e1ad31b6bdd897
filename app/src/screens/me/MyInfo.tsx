/*
 * Shows the member's record as rows and lets most of them be changed through dialogs or other
 * screens. The rows read from the store, which is asked for the record on mounting; edits go back
 * as actions. One `dialog` state selects what is open. The sex and birthday wheels work on local
 * copies that are filled on opening and dispatched on confirming, so closing a wheel without
 * confirming changes nothing in the store.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import dayjs from 'dayjs';
import { Suspense, useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import AreaLongitudePicker from '../../components/AreaLongitudePicker';
import DecorativeIcon from '../../components/DecorativeIcon';
import { defaultAvatar as defaultAvatarFor } from '../../components/defaultAvatar';
import ImageSourceSheet from '../../components/ImageSourceSheet';
import NetImage from '../../components/NetImage';
import truncateString from '../../components/truncateString';
import WheelPicker from '../../components/WheelPicker';
import { retryableLazy } from '../../frame/lazyCode';
import { fontPx, wPx } from '../../frame/scaling';
import { selectMe } from '../../models/me';
import { alert } from '../../platform/feedback';
import type { PickResult } from '../../platform/imagePicker';
import { openAlbum, openCamera } from '../../platform/imagePicker';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { DateParts } from './birthdayWheels';
import { birthdayWheels, boundedParts, dateParts } from './birthdayWheels';
import { conditionsDialogLines, conditionsRowText } from './conditions';
import ConditionsDialog from './ConditionsDialog';
import MenuRow from './MenuRow';

/**
 * A single value instead of one flag per dialog, so two can never be open together; null means
 * none.
 */
type Dialog = 'avatar' | 'sex' | 'birthday' | 'conditions' | 'area' | 'qrCode' | null;

const SEX_WHEELS = [
  {
    name: '性别',
    options: [
      { label: '男', value: 1 },
      { label: '女', value: 0 },
    ],
  },
];
/**
 * JavaScript months count from 0, so this is 1 January 1930 in local time.
 */
const EARLIEST_BIRTHDAY = new Date(1930, 0, 1);
const DEFAULT_BIRTHDAY = new Date(2000, 0, 1);
/**
 * Length limit handed to `truncateString` for the region and street joined together.
 */
const ADDRESS_ROW_LENGTH = 20;

// The QR code and the picture capture load when the member first opens the card.
const MemberQrDialog = retryableLazy(() => import('./MemberQrDialog'));

/** The member record, changed in place or through the screens it opens. */
export default function MyInfo() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const { myInfo } = useAppSelector(selectMe);
  const [dialog, setDialog] = useState<Dialog>(null);
  const close = () => setDialog(null);
  // What the wheels show while they are open; saved only with "完成".
  const [sexChoice, setSexChoice] = useState(1);
  // Year, month and day, with the month counted from 1, as the subtraction on saving shows.
  // Opening the dialog overwrites this default.
  const [birthdayChoice, setBirthdayChoice] = useState<DateParts>(dateParts(DEFAULT_BIRTHDAY));

  // Asks for the record on mounting; until the answer arrives the rows show what the store already
  // holds.
  useEffect(() => {
    dispatch({ type: 'me/getUserInfo' });
  }, [dispatch]);

  // The payload carries just the fields being changed, for example `{ sex: 0 }`. The rows do not
  // read the wheel state, so a new value appears once the store has it.
  const change = (fields: Record<string, unknown>) =>
    dispatch({ type: 'me/alterUserInfo', payload: fields });

  // Cancelling, a picker error and an empty selection all end here without an upload. Otherwise
  // the whole pick result is passed on, not its first asset.
  const avatarPicked = (result: PickResult) => {
    if (result.didCancel || result.errorCode || result.assets.length === 0) return;
    dispatch({ type: 'me/alterAvatar', payload: { selectImg: result } });
  };

  // An id of 0, null or undefined counts as not bound and leads to the question instead. `from: 1`
  // marks the entry from this page; the scanner opens the same route with `from: 0`.
  const openCommunity = () => {
    if (myInfo.communityId) {
      navigation.navigate('BindCommunity', { communityId: myInfo.communityId, from: 1 });
      return;
    }
    alert('您还未绑定社区，是否前往绑定？', undefined, [
      { text: '取消' },
      { text: '去绑定', onPress: () => navigation.navigate('ScanQRCode') },
    ]);
  };

  const defaultAvatar = defaultAvatarFor(myInfo.sex);
  const birthday = myInfo.birthday ? dayjs(myInfo.birthday) : null;
  // Taken anew on each render, so the upper limit of the wheels follows the clock.
  const latestBirthday = new Date();
  // Copies the stored value first, which discards a choice left over from a cancelled visit.
  // Anything but 0 starts at 1, the same rule by which the row shows "男" for a missing value.
  const openSex = () => {
    setSexChoice(myInfo.sex === 0 ? 0 : 1);
    setDialog('sex');
  };
  // A missing or unparsable birthday starts at the default date. The limits are applied here and
  // again on each wheel change, because turning one wheel can push the whole date past a limit: if
  // today is 10 May, day 20 is fine for April but not for May of this year.
  const openBirthday = () => {
    const shown = birthday?.isValid() ? birthday.toDate() : DEFAULT_BIRTHDAY;
    setBirthdayChoice(boundedParts(dateParts(shown), EARLIEST_BIRTHDAY, latestBirthday));
    setDialog('birthday');
  };
  // Closes at once without waiting for the outcome of the dispatched action.
  const saveAndClose = (fields: Record<string, unknown>) => {
    change(fields);
    close();
  };
  // Region and street are shown only together; if either is empty, the row reads as not set.
  const address =
    myInfo.areaName && myInfo.address
      ? truncateString(`${myInfo.areaName}${myInfo.address}`, ADDRESS_ROW_LENGTH)
      : '未设置';

  // The conditional dialogs mount when chosen and unmount on closing, so each opening starts
  // fresh. The area picker stays mounted and gets its visibility as a prop; its `setVisible` is
  // `close`, which ignores its argument and can therefore only hide it.
  return (
    <ScrollView style={styles.page}>
      <View style={styles.group}>
        <MenuRow
          label="头像"
          onPress={() => setDialog('avatar')}
          right={
            myInfo.avatar ? (
              <NetImage
                uri={myInfo.avatar}
                width={wPx(90)}
                height={wPx(90)}
                style={styles.avatar}
              />
            ) : (
              <Image source={defaultAvatar} style={styles.avatar} />
            )
          }
        />
        <MenuRow label="姓名" right={myInfo.nick} onPress={() => navigation.navigate('EditName')} />
        <MenuRow
          label="性别"
          right={myInfo.sex === 0 ? '女' : '男'}
          onPress={openSex}
        />
        <MenuRow
          label="出生日期"
          right={myInfo.birthday || '未设置'}
          onPress={openBirthday}
        />
        <MenuRow label="手机号码" right={myInfo.phone} arrow={false} />
        <MenuRow
          label="病症信息"
          right={conditionsRowText(myInfo.disease, myInfo.diseaseDesc)}
          onPress={() => setDialog('conditions')}
        />
        <MenuRow
          label="地区"
          right={myInfo.areaCityName || '未设置'}
          onPress={() => setDialog('area')}
        />
        <MenuRow label="住址" right={address} onPress={() => navigation.navigate('EditAddress')} />
      </View>
      <View style={styles.group}>
        <MenuRow label="子女情况" onPress={() => navigation.navigate('ChildrenDetail')} />
        <MenuRow label="所属社区" right={myInfo.communityName || '无'} onPress={openCommunity} />
        <MenuRow
          label="我的二维码"
          right={<DecorativeIcon name="qrcode" size={fontPx(40)} color="#333" />}
          onPress={() => setDialog('qrCode')}
        />
      </View>

      {dialog === 'avatar' && (
        <ImageSourceSheet
          openCamera={() => openCamera({ maxWidth: 1920, maxHeight: 1920 })}
          openAlbum={() => openAlbum({ selectionLimit: 1 })}
          onClose={close}
          onPicked={avatarPicked}
        />
      )}
      {dialog === 'sex' && (
        <WheelPicker
          title="性别"
          wheels={SEX_WHEELS}
          value={[sexChoice]}
          onChange={([sex]) => setSexChoice(sex)}
          onOk={() => saveAndClose({ sex: sexChoice })}
          onClose={close}
        />
      )}
      {dialog === 'birthday' && (
        <WheelPicker
          title="出生日期"
          wheels={birthdayWheels(birthdayChoice, EARLIEST_BIRTHDAY, latestBirthday)}
          value={birthdayChoice}
          onChange={(parts) =>
            setBirthdayChoice(
              boundedParts(parts as DateParts, EARLIEST_BIRTHDAY, latestBirthday),
            )
          }
          onOk={() => {
            // The month goes back to counting from 0 for `Date`, which yields local midnight, and
            // `toISOString` writes that instant in UTC. At UTC+8, [2000, 1, 1] becomes
            // 1999-12-31T16:00:00.000Z, so the chosen day is recovered only by converting to local
            // time, as dayjs does when this page parses it.
            const [year, month, day] = birthdayChoice;
            saveAndClose({ birthday: new Date(year, month - 1, day).toISOString() });
          }}
          onClose={close}
        />
      )}
      {dialog === 'conditions' && (
        <ConditionsDialog
          lines={conditionsDialogLines(myInfo.disease, myInfo.diseaseDesc)}
          onClose={close}
        />
      )}
      {dialog === 'qrCode' && (
        <Suspense fallback={null}>
          <MemberQrDialog
            memberNo={myInfo.memberNo}
            communityId={myInfo.communityId}
            avatar={myInfo.avatar}
            defaultAvatar={defaultAvatar}
            onClose={close}
          />
        </Suspense>
      )}
      <AreaLongitudePicker needClose isVisible={dialog === 'area'} setVisible={close} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  group: { marginTop: wPx(20) },
  avatar: { width: wPx(90), height: wPx(90), borderRadius: wPx(45), overflow: 'hidden' },
});
