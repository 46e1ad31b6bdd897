/*
 * Form for adding an operator: account, the shared name and role fields, and an initial password,
 * with the role preset to 'editor'. The account pattern is anchored at both ends, so the whole
 * value must fit: "desk_3" passes, while "Ab" fails for its capital and its length. The page is
 * left only after the backend has accepted the record.
 */
import { Create, useForm } from '@refinedev/antd';
import { Form, Input } from 'antd';

import type { OperatorRecord } from '../../records';
import NameAndRoleFields from './OperatorFields';

export default function OperatorCreate() {
  const { formProps, saveButtonProps } = useForm<OperatorRecord>({ mutationMode: 'pessimistic' });
  return (
    <Create goBack={false} title="添加运营人员" saveButtonProps={saveButtonProps}>
      <Form {...formProps} layout="vertical" initialValues={{ role: 'editor' }}>
        <Form.Item
          label="账号"
          name="account"
          extra="3–32位小写字母、数字或 _ . -"
          rules={[
            {
              required: true,
              pattern: /^[a-z0-9_.-]{3,32}$/,
              message: '账号为3–32位小写字母、数字或 _ . -',
            },
          ]}
        >
          <Input autoComplete="off" />
        </Form.Item>
        <NameAndRoleFields />
        <Form.Item
          label="初始密码"
          name="password"
          extra="至少10位；请当面或电话告知本人"
          rules={[{ required: true, min: 10, message: '密码至少10位' }]}
        >
          <Input.Password autoComplete="new-password" />
        </Form.Item>
      </Form>
    </Create>
  );
}
