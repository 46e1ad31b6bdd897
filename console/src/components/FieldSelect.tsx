// A Select inside a required form field. antd copies the field's aria-required
// onto the Select's outer box as well, where the attribute is not allowed; the
// field's mark and its message still say that it is required.

import type { SelectProps } from 'antd';
import { Select } from 'antd';

export default function FieldSelect(props: SelectProps) {
  const rest: SelectProps & { 'aria-required'?: unknown } = { ...props };
  delete rest['aria-required'];
  return <Select {...rest} />;
}
