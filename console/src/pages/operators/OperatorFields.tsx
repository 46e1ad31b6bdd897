// The fields an admin sets on every operator: name and role.

import { Form, Input } from 'antd';

import FieldSelect from '../../components/FieldSelect';
import { ROLE_LABELS } from '../../providers/operator';

/**
 * Built once, in the order ROLE_LABELS lists its keys; an entry editor: 'X' becomes { value:
 * 'editor', label: 'X' }.
 */
const ROLES = Object.entries(ROLE_LABELS).map(([value, label]) => ({ value, label }));

/**
 * Bare form items in a fragment: they need a surrounding Form, whose values then gain name and
 * role.
 */
export default function NameAndRoleFields() {
  return (
    <>
      <Form.Item
        label="姓名"
        name="name"
        rules={[{ required: true, max: 32, whitespace: true, message: '姓名1–32字' }]}
      >
        <Input />
      </Form.Item>
      <Form.Item label="角色" name="role" rules={[{ required: true, message: '请选择角色' }]}>
        <FieldSelect options={ROLES} />
      </Form.Item>
    </>
  );
}
