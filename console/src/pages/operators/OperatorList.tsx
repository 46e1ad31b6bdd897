/*
 * Lists operator accounts in a paged table, with edit and delete on each row. The state column
 * combines separate facts: in use or disabled, second factor set or not, and locked or not, so a
 * disabled account can also show as locked. A lock is judged against the clock while rendering, so
 * its tag goes at the next render after the time has passed, not at that moment. With the clock at
 * 1000, a lockedUntil of 1500 shows the tag and one of 1000 does not.
 */
import { CreateButton, DeleteButton, EditButton, List, useTable } from '@refinedev/antd';
import { Space, Table, Tag } from 'antd';

import { showTime } from '../../components/time';
import { TONES } from '../../components/tones';
import { ROLE_LABELS } from '../../providers/operator';
import type { OperatorRecord } from '../../records';

export default function OperatorList() {
  // The page number is kept in the URL, so going back from the edit form returns to the same page.
  const { tableProps } = useTable<OperatorRecord>({ syncWithLocation: true });
  return (
    <List title="运营人员" headerButtons={<CreateButton>添加运营人员</CreateButton>}>
      <Table {...tableProps} rowKey="id">
        <Table.Column dataIndex="account" title="账号" />
        <Table.Column dataIndex="name" title="姓名" />
        <Table.Column
          dataIndex="role"
          title="角色"
          render={(role: OperatorRecord['role']) => ROLE_LABELS[role]}
        />
        <Table.Column<OperatorRecord>
          title="状态"
          render={(_, operator) => (
            <Space size={4}>
              {operator.disabled ? <Tag>已停用</Tag> : <Tag color={TONES.green}>正常</Tag>}
              {operator.totpEnabled ? (
                <Tag color={TONES.blue}>已设两步验证</Tag>
              ) : (
                <Tag color={TONES.orange}>未设两步验证</Tag>
              )}
              {operator.lockedUntil && operator.lockedUntil > Date.now() && (
                <Tag color={TONES.red}>已锁定</Tag>
              )}
            </Space>
          )}
        />
        <Table.Column dataIndex="createdAt" title="添加时间" render={showTime} />
        <Table.Column<OperatorRecord>
          title="操作"
          render={(_, operator) => (
            <Space>
              <EditButton size="small" recordItemId={operator.id} />
              <DeleteButton
                size="small"
                recordItemId={operator.id}
                confirmTitle={`删除运营人员 ${operator.account}？`}
              />
            </Space>
          )}
        />
      </Table>
    </List>
  );
}
