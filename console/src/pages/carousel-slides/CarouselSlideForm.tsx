// A carousel slide: its picture, the article it opens and its place.

import { useSelect } from '@refinedev/antd';
import type { FormProps } from 'antd';
import { Form, InputNumber } from 'antd';

import FieldSelect from '../../components/FieldSelect';
import PictureUpload from '../../components/PictureUpload';
import type { Article } from '../../records';

export default function CarouselSlideForm({ formProps }: { formProps: FormProps }) {
  // Options come from the articles resource, showing titles and storing ids. The default value
  // makes refine fetch the slide's current article too, so its title can be shown even when it is
  // not among the first options; on a new slide it is undefined.
  const { selectProps } = useSelect<Article>({
    resource: 'articles',
    optionLabel: 'title',
    optionValue: 'id',
    defaultValue: formProps.initialValues?.articleId,
  });
  // The spread comes last, so a stored sort replaces the default 0.
  return (
    <Form {...formProps} layout="vertical" initialValues={{ sort: 0, ...formProps.initialValues }}>
      <Form.Item label="图片" name="imgUrl" rules={[{ required: true, message: '请上传图片' }]}>
        <PictureUpload label="轮播图片" />
      </Form.Item>
      <Form.Item
        label="打开的文章"
        name="articleId"
        rules={[{ required: true, message: '请选择文章' }]}
      >
        <FieldSelect {...selectProps} showSearch />
      </Form.Item>
      <Form.Item
        label="排序（小的在前）"
        name="sort"
        rules={[{ required: true, message: '请输入排序' }]}
      >
        <InputNumber min={0} max={9999} precision={0} aria-label="排序" />
      </Form.Item>
    </Form>
  );
}
