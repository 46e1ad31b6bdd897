// Whether members' new posts wait in the review queue. The switch is stored by
// the backend for every server; posts already sent keep the state they got.

import { useCan, useCustom } from '@refinedev/core';
import { Space, Switch, Typography } from 'antd';

import { useAction } from '../../components/useAction';

export default function PostReviewSwitch() {
  const { data: allowed } = useCan({ resource: 'post-review', action: 'edit' });
  const { result, query } = useCustom<{ hold: boolean }>({ url: 'post-review', method: 'get' });
  const { run, busy } = useAction('posts');
  const hold = result.data?.hold;
  return (
    <Space>
      <Switch
        id="hold-posts"
        checked={hold === true}
        loading={query.isLoading || busy}
        disabled={hold === undefined || !allowed?.can}
        onChange={async (next) => {
          await run('post-review', next ? '新帖将先审核后发布' : '新帖将直接发布', { hold: next });
          await query.refetch();
        }}
      />
      <Typography.Text>
        <label htmlFor="hold-posts">新帖先审核后发布</label>
      </Typography.Text>
    </Space>
  );
}
