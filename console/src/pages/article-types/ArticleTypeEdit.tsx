/*
 * Edits an article category: refine loads the record into the shared fields, and a save waits for
 * the server before leaving.
 */
import { Edit, useForm } from '@refinedev/antd';

import type { ArticleTypeRow } from '../../records';
import ArticleTypeForm from './ArticleTypeForm';

export default function ArticleTypeEdit() {
  const { formProps, saveButtonProps } = useForm<ArticleTypeRow>({ mutationMode: 'pessimistic' });
  return (
    <Edit goBack={false} title="编辑分类" saveButtonProps={saveButtonProps}>
      <ArticleTypeForm formProps={formProps} />
    </Edit>
  );
}
