// An acupoint's description as the app shows it; its name, number and
// meridian are fixed, since the time methods name the points.

import { Edit, useForm } from '@refinedev/antd';
import { Descriptions, Form, Input } from 'antd';

import type { Acupoint } from '../../records';

export default function AcupointEdit() {
  // Pessimistic mode waits for the server's answer before the page moves on, so a refused save
  // leaves the operator on the form with the text still there.
  const { formProps, saveButtonProps, query } = useForm<Acupoint>({ mutationMode: 'pessimistic' });
  // Undefined until the record has loaded, which is why the fixed details are rendered
  // conditionally.
  const point = query?.data?.data;
  // Name, code and meridian stand outside the form, so a save submits only location and
  // indication. The whitespace rule refuses a text of blanks alone, which required by itself would
  // accept.
  return (
    <Edit
      goBack={false}
      title="编辑穴位"
      saveButtonProps={saveButtonProps}
      deleteButtonProps={{ hidden: true }}
    >
      {point && (
        <Descriptions size="small" style={{ marginBottom: 16 }}>
          <Descriptions.Item label="穴位">{point.name}</Descriptions.Item>
          <Descriptions.Item label="编号">{point.code}</Descriptions.Item>
          <Descriptions.Item label="经络">{point.meridianName}</Descriptions.Item>
        </Descriptions>
      )}
      <Form {...formProps} layout="vertical">
        <Form.Item
          label="定位"
          name="location"
          rules={[{ required: true, max: 255, whitespace: true, message: '定位1–255字' }]}
        >
          <Input.TextArea rows={3} maxLength={255} showCount />
        </Form.Item>
        <Form.Item
          label="主治"
          name="indication"
          rules={[{ required: true, max: 255, whitespace: true, message: '主治1–255字' }]}
        >
          <Input.TextArea rows={3} maxLength={255} showCount />
        </Form.Item>
      </Form>
    </Edit>
  );
}
