// The fields of an article, shared by its create and edit pages.

import { useCustom } from '@refinedev/core';
import type { FormProps } from 'antd';
import { Form, Input, Switch } from 'antd';

import FieldSelect from '../../components/FieldSelect';
import { LazyRichTextInput } from '../../components/Lazy';
import PictureUpload from '../../components/PictureUpload';
import type { ArticleType } from '../../records';

/**
 * Loads the categories as select options, for the article form and for the list's search. Until
 * the reply is in, the options are an empty array, so callers can render at once.
 */
export function useArticleTypes() {
  const { result, query } = useCustom<ArticleType[]>({ url: 'article-types', method: 'get' });
  // An empty object until the reply is in.
  const types = Array.isArray(result.data) ? result.data : [];
  return {
    options: types.map((type) => ({ label: type.name, value: type.id })),
    loading: query.isLoading,
  };
}

/**
 * Fields with defaults placed before the loaded values, so a stored recommendFlag of 1 overrides
 * the 0 meant for a new article.
 */
export default function ArticleForm({ formProps }: { formProps: FormProps }) {
  const types = useArticleTypes();
  // The record keeps recommendFlag as a number while the switch works with a boolean.
  // getValueProps turns 1 into checked, and normalize turns the switch's answer back: switching
  // off gives false, which is stored in the form as 0. Dropping either one would break the display
  // or send a boolean.
  return (
    <Form
      {...formProps}
      layout="vertical"
      initialValues={{ recommendFlag: 0, ...formProps.initialValues }}
    >
      <Form.Item
        label="标题"
        name="title"
        rules={[{ required: true, max: 100, whitespace: true, message: '标题1–100字' }]}
      >
        <Input maxLength={100} showCount />
      </Form.Item>
      <Form.Item label="分类" name="typeId" rules={[{ required: true, message: '请选择分类' }]}>
        <FieldSelect options={types.options} loading={types.loading} />
      </Form.Item>
      <Form.Item label="封面" name="image" rules={[{ required: true, message: '请上传封面' }]}>
        <PictureUpload label="封面" />
      </Form.Item>
      <Form.Item
        label="推荐"
        name="recommendFlag"
        valuePropName="checked"
        getValueProps={(flag: number) => ({ checked: flag === 1 })}
        normalize={(checked: boolean) => (checked ? 1 : 0)}
      >
        <Switch />
      </Form.Item>
      <Form.Item label="正文" name="content" rules={[{ required: true, message: '请输入正文' }]}>
        <LazyRichTextInput />
      </Form.Item>
    </Form>
  );
}
