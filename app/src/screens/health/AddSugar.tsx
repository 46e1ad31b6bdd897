/*
 * Collects a blood-sugar value together with two coded choices, pregnancy and time of measurement,
 * and dispatches them as one reading. The choices are made in bottom sheets that a single state
 * value opens, while the number is filtered by sugarInput as it is typed.
 */
import { useState } from 'react';

import { ChoiceSheet } from '../../components';
import { toast } from '../../platform/feedback';
import { useAppDispatch } from '../../store/hooks';
import { ChoiceField, NumberField, ReadingForm, ReferenceBox } from './ReadingForm';
import { sugarInput } from './readingInput';
import { AFTER_MEAL, durationText } from './readingText';

const REFERENCE_LINES = [
  '妊娠期-空腹的标准值：<5.6mmol/L',
  '妊娠期-餐后两小时的标准值：<7.8mmol/L',
  '妊娠期-空腹低血糖值：<3.1mmol/L',
  '妊娠期-餐后两小时低血糖值：<4.4mmol/L',
  '非妊娠期-空腹的标准值：3.9-6.0mmol/L',
  '非妊娠期-餐后两小时的标准值：<7.8mmol/L',
  '非妊娠期-空腹低血糖值：<3.9mmol/L',
  '非妊娠期-餐后两小时低血糖值：<4.4mmol/L',
];

/**
 * Names the sheet that is open, or null for none. One value for both means that they can't be open
 * together.
 */
type Sheet = 'pregnancy' | 'duration' | null;

/** Entry of one blood-sugar reading. */
export default function AddSugar() {
  const dispatch = useAppDispatch();
  // 1 is yes and 2 is no, so the form starts at 否.
  const [pregnancy, setPregnancy] = useState(2);
  // 1 is fasting (空腹) and 2 is after a meal, the same codes that the duration sheet sets.
  const [duration, setDuration] = useState(1);
  const [bloodSugar, setBloodSugar] = useState('');
  const [sheet, setSheet] = useState<Sheet>(null);

  // Returns a press handler, so calling it during render changes nothing yet. The press stores the
  // code and closes the sheet.
  const choose = (set: (code: number) => void, code: number) => () => {
    set(code);
    setSheet(null);
  };

  // Only the number can be missing, since both choices start with a valid code. It is sent as the
  // typed string, the codes as numbers.
  const submit = () => {
    if (!bloodSugar) return toast.info('请输入血糖值');
    dispatch({ type: 'me/addDetectionSugar', payload: { pregnancy, duration, bloodSugar } });
  };

  return (
    <>
      <ReadingForm onSubmit={submit}>
        <ChoiceField
          label="是否妊娠期"
          value={pregnancy === 1 ? '是' : '否'}
          onPress={() => setSheet('pregnancy')}
        />
        <ChoiceField
          label="时间段"
          value={durationText(duration, '就餐后两小时')}
          onPress={() => setSheet('duration')}
        />
        <NumberField
          label="血糖值mmol/L"
          placeholder="请输入数值"
          value={bloodSugar}
          onChangeText={(text) => setBloodSugar(sugarInput(text))}
        />
        <ReferenceBox lines={REFERENCE_LINES} />
      </ReadingForm>
      <ChoiceSheet
        visible={sheet === 'pregnancy'}
        choices={[
          { text: '是', onPress: choose(setPregnancy, 1) },
          { text: '否', onPress: choose(setPregnancy, 2) },
        ]}
        onClose={() => setSheet(null)}
      />
      <ChoiceSheet
        visible={sheet === 'duration'}
        choices={[
          { text: '空腹', onPress: choose(setDuration, 1) },
          { text: AFTER_MEAL, onPress: choose(setDuration, 2) },
        ]}
        onClose={() => setSheet(null)}
      />
    </>
  );
}
