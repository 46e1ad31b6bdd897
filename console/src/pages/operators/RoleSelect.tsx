/*
 * Drop-down of the roles in ROLE_LABELS that leaves its value and changes to the parent or an
 * enclosing Form.Item.
 */
import { Select } from 'antd';

import { ROLE_LABELS } from '../../providers/operator';

const OPTIONS = Object.entries(ROLE_LABELS).map(([value, label]) => ({ value, label }));

export default function RoleSelect(props: { value?: string; onChange?: (role: string) => void }) {
  return <Select {...props} options={OPTIONS} aria-label="角色" />;
}
