/*
 * Collects the two pressure values as text and dispatches them as one reading. Each keystroke
 * passes through pressureInput with that field's rule before it is stored, so the fields show the
 * filtered text.
 */
import { useState } from 'react';

import { toast } from '../../platform/feedback';
import { useAppDispatch } from '../../store/hooks';
import { NumberField, ReadingForm, ReferenceBox } from './ReadingForm';
import { DIASTOLIC_RULE, pressureInput, SHRINK_RULE } from './readingInput';

/** Entry of one blood-pressure reading. */
export default function AddPressure() {
  const dispatch = useAppDispatch();
  const [shrink, setShrink] = useState('');
  const [diastolic, setDiastolic] = useState('');

  // The checks run in field order and stop at the first empty one, so an empty form prompts for
  // 收缩压 only. The payload carries both values as strings, not numbers.
  const submit = () => {
    if (!shrink) return toast.info('请输入收缩压');
    if (!diastolic) return toast.info('请输入舒张压');
    dispatch({ type: 'me/addDetectionPressure', payload: { shrink, diastolic } });
  };

  return (
    <ReadingForm onSubmit={submit}>
      <NumberField
        label="收缩压(mmHg)"
        placeholder="请输入收缩压/高压"
        autoFocus
        value={shrink}
        onChangeText={(text) => setShrink(pressureInput(text, SHRINK_RULE))}
      />
      <NumberField
        label="舒张压(mmHg)"
        placeholder="请输入舒张压/低压"
        value={diastolic}
        onChangeText={(text) => setDiastolic(pressureInput(text, DIASTOLIC_RULE))}
      />
      <ReferenceBox lines={['收缩压标准值：90-139mmHg', '舒张压标准值：60-89mmHg']} />
    </ReadingForm>
  );
}
