import { Picker } from '@ant-design/react-native';

import { composeRegionName, regionTable } from './regionTable';

interface RegionPickerProps {
  /** Province, city and county codes to start at; none starts at the first entries. */
  codes: string[];
  onPicked: (codes: string[], name: string) => void;
  onClose: () => void;
}

/**
 * The three-column pick over the division table. Mount it only while open: the
 * kit's popup does not show when `visible` flips later.
 */
export default function RegionPicker({ codes, onPicked, onClose }: RegionPickerProps) {
  return (
    <Picker
      visible
      data={regionTable}
      cols={3}
      defaultValue={codes}
      title="请选择所在地区"
      okText="完成"
      dismissText="取消"
      onOk={(picked) => {
        const chosen = picked.map(String);
        onPicked(chosen, composeRegionName(chosen));
      }}
      onClose={onClose}
    />
  );
}
