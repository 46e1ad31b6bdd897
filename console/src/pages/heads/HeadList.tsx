// The heads members may bind: added one by one or from a CSV of addresses; a
// head added here is offered by the app's scan at once.

import { DeleteButton, List, useModalForm, useTable } from '@refinedev/antd';
import type { CrudFilter } from '@refinedev/core';
import { useCan } from '@refinedev/core';
import { Alert, Button, Form, Input, Modal, Select, Space, Table, Tag, Upload } from 'antd';
import { useState } from 'react';

import { showTime } from '../../components/time';
import { TONES } from '../../components/tones';
import { useAction } from '../../components/useAction';
import type { Head, HeadImport } from '../../records';

interface Search {
  address?: string;
  bound?: boolean;
}

export default function HeadList() {
  const { tableProps, searchFormProps } = useTable<Head, never, Search>({
    syncWithLocation: true,
    onSearch: ({ address, bound }): CrudFilter[] => [
      { field: 'address', operator: 'contains', value: address?.trim() },
      { field: 'bound', operator: 'eq', value: bound },
    ],
  });
  const adding = useModalForm<Head>({
    action: 'create',
    resource: 'heads',
    mutationMode: 'pessimistic',
  });
  const { data: canAdd } = useCan({ resource: 'heads', action: 'create' });
  return (
    <List
      title="授权灸头"
      headerButtons={
        <Space>
          {canAdd?.can && (
            <Button type="primary" onClick={() => adding.show()}>
              添加灸头
            </Button>
          )}
          <ImportButton />
        </Space>
      }
    >
      <Form {...searchFormProps} layout="inline" style={{ marginBottom: 16 }}>
        <Form.Item name="address" label="地址">
          <Input allowClear placeholder="C4:7A:10:…" />
        </Form.Item>
        <Form.Item name="bound" label="绑定">
          <Select
            allowClear
            style={{ width: 120 }}
            options={[
              { label: '已绑定', value: true },
              { label: '未绑定', value: false },
            ]}
          />
        </Form.Item>
        <Button htmlType="submit">查询</Button>
      </Form>
      <Table {...tableProps} rowKey="id">
        <Table.Column dataIndex="address" title="设备地址" />
        <Table.Column<Head>
          dataIndex="bound"
          title="绑定"
          render={(bound: boolean, head) =>
            bound ? <Tag color={TONES.blue}>已绑定 {head.boundMember}</Tag> : <Tag>未绑定</Tag>
          }
        />
        <Table.Column dataIndex="boundAt" title="绑定时间" render={showTime} />
        <Table.Column<Head>
          title="操作"
          render={(_, head) => (
            <DeleteButton
              size="small"
              recordItemId={head.id}
              disabled={head.bound}
              confirmTitle={`从授权列表删除 ${head.address}？`}
            />
          )}
        />
      </Table>
      <Modal
        {...adding.modalProps}
        title="添加灸头"
        okText="添加"
        cancelText="取消"
        closable={{ 'aria-label': '关闭' }}
      >
        <Form {...adding.formProps} name="new-head" layout="vertical">
          <Form.Item
            label="设备地址"
            name="address"
            extra="如 C4:7A:10:00:00:08，大小写、有无冒号均可"
            rules={[{ required: true, message: '请输入设备地址' }]}
          >
            <Input autoFocus />
          </Form.Item>
        </Form>
      </Modal>
    </List>
  );
}

function ImportButton() {
  const { data: allowed } = useCan({ resource: 'heads', action: 'import' });
  const { run, busy } = useAction('heads');
  const [outcome, setOutcome] = useState<HeadImport | null>(null);
  if (!allowed?.can) return null;
  return (
    <>
      <Upload
        accept=".csv,text/csv,text/plain"
        showUploadList={false}
        beforeUpload={async (file) => {
          const csv = await file.text();
          const said = (reply: HeadImport) =>
            reply.invalid.length > 0
              ? '未导入：有的行不是设备地址'
              : `已导入，新增 ${reply.added} 个`;
          setOutcome(
            await run<HeadImport>('heads/import', said, { csv }, 'post').catch(() => null),
          );
          return false;
        }}
      >
        <Button loading={busy}>导入CSV</Button>
      </Upload>
      <Modal
        closable={{ 'aria-label': '关闭' }}
        open={outcome !== null}
        title="导入结果"
        footer={<Button onClick={() => setOutcome(null)}>知道了</Button>}
        onCancel={() => setOutcome(null)}
      >
        {outcome && (
          <Space direction="vertical" style={{ width: '100%' }}>
            <Alert
              type="success"
              message={`新增 ${outcome.added} 个，已在列表中 ${outcome.skipped} 个`}
            />
            {outcome.invalid.length > 0 && (
              <Alert
                type="warning"
                message={`${outcome.invalid.length} 行不是设备地址，未导入`}
                description={outcome.invalid
                  .map(({ line, text }) => `第${line}行：${text}`)
                  .join('\n')}
                style={{ whiteSpace: 'pre-line' }}
              />
            )}
          </Space>
        )}
      </Modal>
    </>
  );
}
