/*
 * Lays out the fields of a community for its create and edit pages, which pass in the form state
 * and handle the save.
 */
import type { FormProps } from 'antd';
import { Form, Input } from 'antd';

export default function CommunityForm({ formProps }: { formProps: FormProps }) {
  // Phone and introduction carry no rules and may stay empty; the show page puts a dash in their
  // place.
  return (
    <Form {...formProps} layout="vertical">
      <Form.Item
        label="名称"
        name="name"
        rules={[{ required: true, max: 64, whitespace: true, message: '名称1–64字' }]}
      >
        <Input maxLength={64} />
      </Form.Item>
      <Form.Item label="地区" name="areaName" rules={[{ required: true, message: '请输入地区' }]}>
        <Input placeholder="如 浙江省杭州市西湖区" />
      </Form.Item>
      <Form.Item label="地址" name="address" rules={[{ required: true, message: '请输入地址' }]}>
        <Input />
      </Form.Item>
      <Form.Item label="联系电话" name="phone">
        <Input />
      </Form.Item>
      <Form.Item label="简介" name="intro">
        <Input.TextArea rows={4} />
      </Form.Item>
    </Form>
  );
}
