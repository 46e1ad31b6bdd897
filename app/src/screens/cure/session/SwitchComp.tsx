import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import controlEnd from '../../../assets/images/control_end.png';
import controlPause from '../../../assets/images/control_pause.png';
import controlResume from '../../../assets/images/control_resume.png';
import controlStart from '../../../assets/images/control_start.png';
import { CurrState } from '../../../deviceLink/protocol';
import { fontPx, wPx } from '../../../frame/scaling';
import type { SessionEntry } from '../../../models/cureInfo';
import { getEndState } from '../../../models/cureInfo';
import { toast } from '../../../platform/feedback';
import { useAppDispatch } from '../../../store/hooks';
import { confirmEarlyEnd } from './confirmEarlyEnd';
import { cure_status } from './cureStatus';
import GlobalPicker from './GlobalPicker';

interface SwitchCompProps {
  state: CurrState;
  cureTime: string;
  cureNum?: number;
  acupointList: SessionEntry[];
  navigation: NavigationProp<ParamListBase>;
  style?: StyleProp<ViewStyle>;
  fontSize?: number;
}

interface CircleButtonProps {
  /** The upper line: a picture or a text. */
  top: ImageSourcePropType | string;
  bottom?: string;
  onPress: () => void;
  color: string;
  fontSize: number;
  background?: string;
}

function CircleButton({ top, bottom, onPress, color, fontSize, background }: CircleButtonProps) {
  const label = [typeof top === 'string' ? top : '', bottom ?? ''].join('');
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.circle, background !== undefined && { backgroundColor: background }]}
    >
      {typeof top === 'string' ? (
        <Text style={{ color, fontSize }}>{top}</Text>
      ) : (
        <Image source={top} resizeMode="contain" style={styles.picture} />
      )}
      {bottom !== undefined && <Text style={{ color, fontSize }}>{bottom}</Text>}
    </TouchableOpacity>
  );
}

const END_RED = '#FF4D4F';

/** The control bar: the buttons of the session's state, nothing once it has ended. */
export default function SwitchComp({
  state,
  cureTime,
  cureNum,
  acupointList,
  navigation,
  style,
  fontSize = fontPx(32),
}: SwitchCompProps) {
  const dispatch = useAppDispatch();
  const [pickerOpen, setPickerOpen] = useState(false);
  const [paramsSent, setParamsSent] = useState(false);
  if (getEndState(state, cureTime)) return null;
  const color = cure_status[state].textColor;
  const common = { color, fontSize };

  const start = () => {
    if (acupointList.length === 0) toast.info('请至少选择一个穴位');
    else if (paramsSent) dispatch({ type: 'cureInfo/startCure', payload: { dispatch } });
    else toast.info('请先设置参数');
  };

  const confirmEnd = () => confirmEarlyEnd(dispatch);

  const chooseAcupoints = () =>
    navigation.navigate('ChooseAcupoint', {
      defaultAcups: Object.fromEntries(acupointList.map((entry) => [entry.acupId, entry])),
      isChoose: true,
    });

  return (
    <View style={[styles.bar, style]}>
      {state === CurrState.PENDING && (
        <>
          <CircleButton {...common} top="全局" bottom="参数" onPress={() => setPickerOpen(true)} />
          <CircleButton
            {...common}
            top="设置参数"
            onPress={() => {
              setParamsSent(true);
              dispatch({ type: 'cureInfo/setParams' });
            }}
          />
          <CircleButton {...common} top={controlStart} bottom="开始" onPress={start} />
          {(cureNum ?? 0) <= 1 && (
            <CircleButton {...common} top="穴位" bottom="修改" onPress={chooseAcupoints} />
          )}
        </>
      )}
      {state === CurrState.START && (
        <CircleButton
          {...common}
          top={controlPause}
          bottom="暂停"
          onPress={() =>
            dispatch({
              type: 'cureInfo/pauseOrEndCure',
              payload: { dispatch, state: CurrState.PAUSE },
            })
          }
        />
      )}
      {state === CurrState.PAUSE && (
        <>
          <CircleButton
            {...common}
            top={controlResume}
            bottom="继续"
            background={cure_status[CurrState.PAUSE].color}
            onPress={() => dispatch({ type: 'cureInfo/startCure', payload: { dispatch } })}
          />
          <CircleButton
            {...common}
            top={controlEnd}
            bottom="结束"
            background={END_RED}
            onPress={confirmEnd}
          />
        </>
      )}
      <GlobalPicker
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        onConfirm={(cureTime, cureTemp) =>
          dispatch({ type: 'cureInfo/batchUpdateAcupTime', payload: { cureTime, cureTemp } })
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: wPx(24),
    backgroundColor: '#fff',
  },
  circle: {
    width: wPx(140),
    height: wPx(140),
    borderRadius: wPx(70),
    borderWidth: 1,
    borderColor: '#E5E5E5',
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: wPx(44), height: wPx(44) },
});
