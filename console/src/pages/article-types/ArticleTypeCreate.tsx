/*
 * Creates an article category by joining refine's form state and save button to the shared fields;
 * the page waits for the server before leaving.
 */
import { Create, useForm } from '@refinedev/antd';

import type { ArticleTypeRow } from '../../records';
import ArticleTypeForm from './ArticleTypeForm';

export default function ArticleTypeCreate() {
  const { formProps, saveButtonProps } = useForm<ArticleTypeRow>({ mutationMode: 'pessimistic' });
  return (
    <Create goBack={false} title="新建分类" saveButtonProps={saveButtonProps}>
      <ArticleTypeForm formProps={formProps} />
    </Create>
  );
}
