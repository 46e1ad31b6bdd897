/*
 * Shows one post with its moderation actions and, below it, its comments. The post is fetched
 * first; Comments is mounted once it has arrived and takes only the id, loading and paging by
 * itself. Both parts send their changes through useAction, but differ in what follows: removing
 * the post leaves for the list, while removing a comment reloads the current page of comments.
 */
import { Show } from '@refinedev/antd';
import { useCan, useCustom, useNavigation, useShow } from '@refinedev/core';
import { Card, Descriptions, List, Tag, Typography } from 'antd';
import { useState } from 'react';

import MemberPictures from '../../components/MemberPictures';
import ReasonButton from '../../components/ReasonButton';
import { showTime } from '../../components/time';
import { useAction } from '../../components/useAction';
import type { Page } from '../../providers/dataProvider';
import type { Comment, Post } from '../../records';
import PostActions, { POST_STATUS } from './PostActions';

export default function PostShow() {
  const { result: post, query } = useShow<Post>();
  // Handed on as onRemoved, which PostActions calls after the remove request has resolved, so a
  // rejected removal leaves the operator on this page.
  const { list } = useNavigation();
  return (
    <Show
      goBack={false}
      title="帖子"
      isLoading={query.isLoading}
      headerButtons={post && <PostActions post={post} onRemoved={() => list('posts')} />}
    >
      {post && (
        <>
          <Descriptions column={2} bordered size="small">
            <Descriptions.Item label="作者">{post.memberNick}</Descriptions.Item>
            <Descriptions.Item label="状态">
              <Tag color={POST_STATUS[post.status].color}>{POST_STATUS[post.status].label}</Tag>
              {post.reason}
            </Descriptions.Item>
            <Descriptions.Item label="发布时间">{showTime(post.createdAt)}</Descriptions.Item>
            <Descriptions.Item label="评论">{post.commentNum}</Descriptions.Item>
            <Descriptions.Item label="内容" span={2}>
              <Typography.Paragraph style={{ whiteSpace: 'pre-wrap' }}>
                {post.content}
              </Typography.Paragraph>
              <MemberPictures paths={post.images} size={96} />
            </Descriptions.Item>
          </Descriptions>
          <Comments postId={post.id} />
        </>
      )}
    </Show>
  );
}

function Comments({ postId }: { postId: number }) {
  // Counted from 1. It is part of the request payload, so a new number makes a new query and loads
  // that page.
  const [currentPage, setPage] = useState(1);
  // Shared by the request and the pager, which must agree: a total of 23 gives three pages, the
  // last with 3 comments.
  const pageSize = 10;
  // A read in spite of the post method, as the paging travels in the body; it runs on mount and
  // again for each new page.
  const { result, query } = useCustom<Page<Comment>>({
    url: `posts/${postId}/comments/page`,
    method: 'post',
    config: { payload: { currentPage, pageSize } },
  });
  // Comments fall under the same right as removing a post.
  const { data: remove } = useCan({ resource: 'posts', action: 'remove' });
  const { run } = useAction('posts');
  return (
    <Card title="评论" size="small" style={{ marginTop: 16 }}>
      <List<Comment>
        loading={query.isLoading}
        dataSource={result.data?.records ?? []}
        // antd's own grey for it is too pale to read.
        locale={{ emptyText: <Typography.Text type="secondary">暂无评论</Typography.Text> }}
        pagination={{
          current: currentPage,
          pageSize,
          total: result.data?.total ?? 0,
          onChange: setPage,
        }}
        renderItem={(comment) => (
          <List.Item
            actions={
              remove?.can
                ? [
                    <ReasonButton
                      key="remove"
                      label="删除评论"
                      danger
                      onConfirm={async (reason) => {
                        // Awaited before the refetch, which would otherwise race the removal and
                        // could still bring the comment back; a rejection skips the refetch.
                        await run(`comments/${comment.id}/remove`, '评论已删除', { reason });
                        // A custom query belongs to no resource, so refine does not refresh it
                        // after a change and it is fetched again by hand.
                        await query.refetch();
                      }}
                    />,
                  ]
                : []
            }
          >
            <List.Item.Meta
              title={`${comment.memberNick} · ${showTime(comment.createdAt)}`}
              description={comment.content}
            />
          </List.Item>
        )}
      />
    </Card>
  );
}
