/*
 * Lists sent system messages in a paged table whose page is kept in the URL, with a button leading
 * to the sending form. The recipient column draws on two fields: a target of 'all' gives a fixed
 * label, and anything else shows the row's memberPhone.
 */
import { CreateButton, List, useTable } from '@refinedev/antd';
import { Table } from 'antd';

import { showTime } from '../../components/time';
import type { Notice } from '../../records';

export default function NoticeList() {
  const { tableProps } = useTable<Notice>({ syncWithLocation: true });
  return (
    <List title="系统消息" headerButtons={<CreateButton>发送系统消息</CreateButton>}>
      <Table {...tableProps} rowKey="id">
        <Table.Column dataIndex="title" title="标题" />
        <Table.Column dataIndex="content" title="内容" ellipsis />
        <Table.Column<Notice>
          dataIndex="target"
          title="发送给"
          render={(target: string, notice) => (target === 'all' ? '全部会员' : notice.memberPhone)}
        />
        <Table.Column dataIndex="operatorName" title="发送人" />
        <Table.Column dataIndex="createdAt" title="发送时间" render={showTime} />
      </Table>
    </List>
  );
}
