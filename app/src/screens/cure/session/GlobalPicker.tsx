import { Picker } from '@ant-design/react-native';
import type { PickerColumn, PickerValue } from '@ant-design/react-native/lib/picker-view/PropsType';

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => from + index);

export const pickerColumns: PickerColumn[] = [
  range(6, 59).map((minutes) => ({ value: minutes, label: `${minutes}min` })),
  range(37, 56).map((degrees) => ({ value: degrees, label: `${degrees}°C` })),
];

interface GlobalPickerProps {
  visible: boolean;
  onClose: () => void;
  onConfirm: (minutes: number, degrees: number) => void;
}

/** One time and one temperature for every head of the session. */
export default function GlobalPicker({ visible, onClose, onConfirm }: GlobalPickerProps) {
  return (
    <Picker
      data={pickerColumns}
      cols={2}
      cascade={false}
      visible={visible}
      title="全局时间/温度"
      okText="完成"
      dismissText="取消"
      onClose={onClose}
      onOk={(value: PickerValue[]) => {
        onConfirm(
          Number(value[0] ?? pickerColumns[0][0].value),
          Number(value[1] ?? pickerColumns[1][0].value),
        );
        onClose();
      }}
    />
  );
}
