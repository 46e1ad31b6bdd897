/*
 * Offers to mark one feedback entry as handled, and renders nothing once that is done or while the
 * permission is unknown or refused, so the button never flashes up for someone without the right.
 */
import { useCan } from '@refinedev/core';
import { Button } from 'antd';

import { useAction } from '../../components/useAction';
import type { Feedback } from '../../records';

export default function HandledButton({ feedback }: { feedback: Feedback }) {
  const { data: allowed } = useCan({ resource: 'feedback', action: 'edit' });
  const { run, busy } = useAction('feedback');
  if (feedback.handled || !allowed?.can) return null;
  return (
    <Button
      size="small"
      type="primary"
      loading={busy}
      onClick={() => run(`feedback/${feedback.id}/handled`, '已标记为已处理')}
    >
      标记已处理
    </Button>
  );
}
