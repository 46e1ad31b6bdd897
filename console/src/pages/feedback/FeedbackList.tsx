/*
 * Lists members' feedback under tabs for open, handled and all entries, with buttons to view an
 * entry or work on its handled state. The handled filter of the table hook is the one source for
 * the tabs: a click replaces the filter, the hook fetches the matching rows, and the active tab is
 * read back from it.
 */
import { List, ShowButton, useTable } from '@refinedev/antd';
import { Space, Table, Tabs, Tag, Typography } from 'antd';

import { MemberContent } from '../../components/MemberPictures';
import { showTime } from '../../components/time';
import { TONES } from '../../components/tones';
import type { Feedback } from '../../records';
import HandledButton from './HandledButton';

/**
 * Tab keys are strings, so the filter's boolean is written as text; the empty key stands for no
 * filter.
 */
const TABS = [
  { key: 'false', label: '待处理' },
  { key: 'true', label: '已处理' },
  { key: '', label: '全部' },
];

export default function FeedbackList() {
  // The page opens on unhandled entries. The filter is set as initial and not permanent, so the
  // other tabs can replace it.
  const { tableProps, filters, setFilters } = useTable<Feedback>({
    syncWithLocation: true,
    filters: { initial: [{ field: 'handled', operator: 'eq', value: false }] },
  });
  // Filters combined with and/or have no field property, hence the check before reading it.
  const handled = filters.find((filter) => 'field' in filter && filter.field === 'handled')?.value;
  // Choosing the handled tab stores true, which String turns back into the key 'true'. The last
  // tab stores undefined, so no condition applies and the key becomes the empty one. String also
  // copes with a value read from the URL as text.
  return (
    <List title="意见反馈">
      <Tabs
        activeKey={handled === undefined ? '' : String(handled)}
        onChange={(key) =>
          setFilters(
            [{ field: 'handled', operator: 'eq', value: key === '' ? undefined : key === 'true' }],
            'replace',
          )
        }
        items={TABS}
      />
      <Table {...tableProps} rowKey="id">
        <Table.Column<Feedback>
          dataIndex="feedbackBy"
          title="会员"
          render={(name: string, item) => (
            <Space direction="vertical" size={0}>
              {name}
              <Typography.Text type="secondary">{item.phone}</Typography.Text>
            </Space>
          )}
        />
        <Table.Column<Feedback>
          dataIndex="content"
          title="内容"
          render={(content: string, item) => (
            <MemberContent content={content} images={item.images} />
          )}
        />
        <Table.Column dataIndex="createdAt" title="提交时间" render={showTime} />
        <Table.Column<Feedback>
          dataIndex="handled"
          title="状态"
          render={(value: boolean, item) =>
            value ? (
              <Tag color={TONES.green}>已处理 {showTime(item.handledAt)}</Tag>
            ) : (
              <Tag color={TONES.orange}>待处理</Tag>
            )
          }
        />
        <Table.Column<Feedback>
          title="操作"
          render={(_, item) => (
            <Space>
              <ShowButton size="small" recordItemId={item.id} />
              <HandledButton feedback={item} />
            </Space>
          )}
        />
      </Table>
    </List>
  );
}
