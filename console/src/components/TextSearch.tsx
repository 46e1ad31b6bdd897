// A list's one-text filter: the field, and 查询 to apply it.

import type { FormProps } from 'antd';
import { Button, Form, Input } from 'antd';

interface Props {
  formProps: FormProps;
  name: string;
  label: string;
  placeholder?: string;
}

export default function TextSearch({ formProps, name, label, placeholder }: Props) {
  return (
    <Form {...formProps} layout="inline" style={{ marginBottom: 16 }}>
      <Form.Item name={name} label={label}>
        <Input allowClear placeholder={placeholder} />
      </Form.Item>
      <Button htmlType="submit">查询</Button>
    </Form>
  );
}
