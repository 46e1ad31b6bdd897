/*
 * Edits a community through the shared form and, once the server has accepted the save, returns to
 * its show page.
 */
import { Edit, useForm } from '@refinedev/antd';

import type { Community } from '../../records';
import CommunityForm from './CommunityForm';

export default function CommunityEdit() {
  const { formProps, saveButtonProps } = useForm<Community>({
    mutationMode: 'pessimistic',
    redirect: 'show',
  });
  return (
    <Edit goBack={false} title="编辑社区" saveButtonProps={saveButtonProps}>
      <CommunityForm formProps={formProps} />
    </Edit>
  );
}
