// A category's name and its place in the app's category strip.

import type { FormProps } from 'antd';
import { Form, Input, InputNumber } from 'antd';

/**
 * The default sort comes before the spread, so a loaded value wins: a new category starts at 0,
 * while one stored with 5 shows 5. The number input keeps the sort a whole number from 0 to 9999.
 */
export default function ArticleTypeForm({ formProps }: { formProps: FormProps }) {
  return (
    <Form {...formProps} layout="vertical" initialValues={{ sort: 0, ...formProps.initialValues }}>
      <Form.Item
        label="名称"
        name="name"
        rules={[{ required: true, max: 32, whitespace: true, message: '名称1–32字' }]}
      >
        <Input maxLength={32} showCount />
      </Form.Item>
      <Form.Item
        label="排序（小的在前）"
        name="sort"
        extra="应用的分类栏按排序从左到右排列，排在第一的分类默认打开。"
        rules={[{ required: true, message: '请输入排序' }]}
      >
        <InputNumber min={0} max={9999} precision={0} aria-label="排序" />
      </Form.Item>
    </Form>
  );
}
