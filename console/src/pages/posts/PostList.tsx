/*
 * The moderators' list of posts, with a tab for each status and one for all. The tabs write a
 * status filter, the table loads by it, and the active tab is read back from it. Each row carries
 * the same PostActions as the detail page, here without onRemoved, since the operator stays on the
 * list.
 */
import { List, ShowButton, useTable } from '@refinedev/antd';
import { Space, Table, Tabs, Tag, Typography } from 'antd';

import { MemberContent } from '../../components/MemberPictures';
import { showTime } from '../../components/time';
import type { Post } from '../../records';
import PostActions, { POST_STATUS } from './PostActions';
import PostReviewSwitch from './PostReviewSwitch';

export default function PostList() {
  // An initial filter, unlike a permanent one, can be replaced by the tabs; a filter already in
  // the URL wins over it.
  const { tableProps, filters, setFilters } = useTable<Post>({
    syncWithLocation: true,
    filters: { initial: [{ field: 'status', operator: 'eq', value: 'pending' }] },
  });
  // Derived from the filters instead of kept in a state of its own, so tab and rows cannot
  // disagree. Combined and/or filters have no field, hence the check with in. The 全部 tab has the
  // key '', which is sent as undefined; no status is then found, and the fallback '' selects that
  // tab again.
  const status =
    filters.find((filter) => 'field' in filter && filter.field === 'status')?.value ?? '';
  return (
    <List title="帖子审核" headerButtons={<PostReviewSwitch />}>
      <Tabs
        activeKey={status}
        onChange={(key) =>
          setFilters([{ field: 'status', operator: 'eq', value: key || undefined }], 'replace')
        }
        items={[
          ...Object.entries(POST_STATUS).map(([key, { label }]) => ({ key, label })),
          { key: '', label: '全部' },
        ]}
      />
      <Table {...tableProps} rowKey="id">
        <Table.Column dataIndex="memberNick" title="作者" />
        <Table.Column<Post>
          dataIndex="content"
          title="内容"
          render={(content: string, post) => (
            <MemberContent content={content} images={post.images} />
          )}
        />
        <Table.Column<Post>
          dataIndex="status"
          title="状态"
          render={(value: Post['status'], post) => (
            <Space direction="vertical" size={0}>
              <Tag color={POST_STATUS[value].color}>{POST_STATUS[value].label}</Tag>
              {post.reason && <Typography.Text type="secondary">{post.reason}</Typography.Text>}
            </Space>
          )}
        />
        <Table.Column dataIndex="commentNum" title="评论" />
        <Table.Column dataIndex="createdAt" title="发布时间" render={showTime} />
        <Table.Column<Post>
          title="操作"
          render={(_, post) => (
            <Space>
              <ShowButton size="small" recordItemId={post.id} />
              <PostActions post={post} />
            </Space>
          )}
        />
      </Table>
    </List>
  );
}
