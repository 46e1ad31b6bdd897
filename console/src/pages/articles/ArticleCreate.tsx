/*
 * Creates an article through the shared form, then opens its edit page, where the publish button
 * and the preview are found.
 */
import { Create, useForm } from '@refinedev/antd';

import type { Article } from '../../records';
import ArticleForm from './ArticleForm';

export default function ArticleCreate() {
  const { formProps, saveButtonProps } = useForm<Article>({
    mutationMode: 'pessimistic',
    redirect: 'edit',
  });
  return (
    <Create goBack={false} title="新建文章" saveButtonProps={saveButtonProps}>
      <ArticleForm formProps={formProps} />
    </Create>
  );
}
