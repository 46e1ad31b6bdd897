/*
 * Lists the communities with their area, address and phone, and links a row to its QR code, its
 * edit page and its deletion. The table hook fetches the rows and keeps its state in the URL.
 */
import {
  CreateButton,
  DeleteButton,
  EditButton,
  List,
  ShowButton,
  useTable,
} from '@refinedev/antd';
import { Space, Table } from 'antd';

import type { Community } from '../../records';

export default function CommunityList() {
  const { tableProps } = useTable<Community>({ syncWithLocation: true });
  // The button labelled as the QR code is refine's show button, so it opens the community's show
  // page.
  return (
    <List title="社区" headerButtons={<CreateButton>新建社区</CreateButton>}>
      <Table {...tableProps} rowKey="id">
        <Table.Column dataIndex="name" title="名称" />
        <Table.Column dataIndex="areaName" title="地区" />
        <Table.Column dataIndex="address" title="地址" />
        <Table.Column dataIndex="phone" title="联系电话" />
        <Table.Column<Community>
          title="操作"
          render={(_, community) => (
            <Space>
              <ShowButton size="small" recordItemId={community.id}>
                二维码
              </ShowButton>
              <EditButton size="small" recordItemId={community.id} />
              <DeleteButton size="small" recordItemId={community.id} />
            </Space>
          )}
        />
      </Table>
    </List>
  );
}
