// What a moderator does with a post: approve or reject one held for review,
// remove a listed one (it is erased, with its comments and pictures); the
// author reads the reason as a system message.

import { useCan } from '@refinedev/core';
import { Button, Space } from 'antd';

import ReasonButton from '../../components/ReasonButton';
import { TONES } from '../../components/tones';
import { useAction } from '../../components/useAction';
import type { Post } from '../../records';

export const POST_STATUS: Record<Post['status'], { label: string; color: string }> = {
  pending: { label: '待审核', color: TONES.orange },
  listed: { label: '已发布', color: TONES.green },
  rejected: { label: '已驳回', color: TONES.red },
};

export default function PostActions({ post, onRemoved }: { post: Post; onRemoved?: () => void }) {
  const { data: review } = useCan({ resource: 'posts', action: 'review' });
  const { data: remove } = useCan({ resource: 'posts', action: 'remove' });
  const { run, busy } = useAction('posts');
  return (
    <Space>
      {post.status === 'pending' && review?.can && (
        <>
          <Button
            size="small"
            type="primary"
            loading={busy}
            onClick={() => run(`posts/${post.id}/approve`, '已通过')}
          >
            通过
          </Button>
          <ReasonButton
            label="驳回"
            danger
            onConfirm={(reason) => run(`posts/${post.id}/reject`, '已驳回', { reason })}
          />
        </>
      )}
      {post.status === 'listed' && remove?.can && (
        <ReasonButton
          label="删除帖子"
          danger
          onConfirm={async (reason) => {
            await run(`posts/${post.id}/remove`, '已删除', { reason });
            onRemoved?.();
          }}
        />
      )}
    </Space>
  );
}
