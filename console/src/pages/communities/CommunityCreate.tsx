/*
 * Creates a community through the shared form and, once the server has accepted it, opens its show
 * page with the QR code.
 */
import { Create, useForm } from '@refinedev/antd';

import type { Community } from '../../records';
import CommunityForm from './CommunityForm';

export default function CommunityCreate() {
  const { formProps, saveButtonProps } = useForm<Community>({
    mutationMode: 'pessimistic',
    redirect: 'show',
  });
  return (
    <Create goBack={false} title="新建社区" saveButtonProps={saveButtonProps}>
      <CommunityForm formProps={formProps} />
    </Create>
  );
}
