// The heads members may bind: added one by one or from a CSV of addresses. A
// head added here is offered by the app's scan once its code is written into
// it from this page, with the head in reach.

import { DeleteButton, List, useModalForm, useTable } from '@refinedev/antd';
import type { CrudFilter } from '@refinedev/core';
import { useCan, useCustomMutation, useNotification } from '@refinedev/core';
import { Alert, Button, Form, Input, Modal, Select, Space, Table, Tag, Upload } from 'antd';
import { useState } from 'react';

import { showTime } from '../../components/time';
import { TONES } from '../../components/tones';
import { useAction } from '../../components/useAction';
import { writeHeadCode } from '../../providers/headCode';
import { stationCentral } from '../../providers/stationCentral';
import type { Head, HeadImport } from '../../records';

/**
 * Values the search form hands to onSearch; both are optional, as an untouched field is undefined.
 */
interface Search {
  address?: string;
  /**
   * Three states: true for bound heads, false for unbound ones, and undefined, with the select
   * cleared, for both.
   */
  bound?: boolean;
}

/**
 * Each part of the page asks for its own permission: create for the add button, provision for the
 * hint and the write buttons, import within ImportButton. A bound head can be neither written nor
 * deleted from its row.
 */
export default function HeadList() {
  const { tableProps, searchFormProps } = useTable<Head, never, Search>({
    syncWithLocation: true,
    // Both filters are returned each time, even without a value: refine merges them into the
    // current ones and drops those that are undefined, whereas an entry left out would keep the
    // former search active. An address of " C4:7A " with no bound choice queries for addresses
    // containing "C4:7A" only.
    onSearch: ({ address, bound }): CrudFilter[] => [
      { field: 'address', operator: 'contains', value: address?.trim() },
      { field: 'bound', operator: 'eq', value: bound },
    ],
  });
  // Pessimistic mode holds the modal open until the backend has accepted the head, so a refused
  // address stays in the form to be corrected.
  const adding = useModalForm<Head>({
    action: 'create',
    resource: 'heads',
    mutationMode: 'pessimistic',
  });
  const { data: canAdd } = useCan({ resource: 'heads', action: 'create' });
  // Writing is an action of its own, so an operator may add heads without being offered the write
  // button.
  const { data: canWrite } = useCan({ resource: 'heads', action: 'provision' });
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
      {canWrite?.can && (
        <Alert
          type="info"
          showIcon
          style={{ marginBottom: 16 }}
          message="添加后，请在灸头开机并靠近本机时点「写入灸头」：灸头存下授权码后，会员扫描才能找到并绑定它。"
        />
      )}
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
            <Space>
              {canWrite?.can && !head.bound && <WriteButton head={head} />}
              <DeleteButton
                size="small"
                recordItemId={head.id}
                disabled={head.bound}
                confirmTitle={`从授权列表删除 ${head.address}？`}
              />
            </Space>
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

/** Reads the head's code (audited) and writes it into the head; done only once the head confirmed it. */
function WriteButton({ head }: { head: Head }) {
  // mutateAsync rather than mutate, because write has to wait for the reply and a refusal must
  // reach its catch.
  const { mutateAsync } = useCustomMutation<{ address: string; code: string }>();
  const { open } = useNotification();
  // Kept apart from the mutation's own state, since the work goes on after the request has ended,
  // until the head is written.
  const [busy, setBusy] = useState(false);
  // One notice per head, so a success replaces the failure before it. Refine's
  // antd notices show the description as their title.
  const say = (type: 'success' | 'error', message: string, title: string) =>
    open?.({ key: `head-code-${head.id}`, type, message, description: title });
  // Three steps in a fixed order: ask the backend for the code, obtain the central, write to the
  // head. One that rejects skips the rest and lands in the catch, so the success notice means that
  // writeHeadCode has resolved. Another click starts over and requests the code again.
  const write = async () => {
    setBusy(true);
    try {
      // Refine's own notices are off because a fetched code is only half the work: a success
      // notice here would come before the head holds anything. Failures are reported by the catch.
      const { data } = await mutateAsync({
        url: `heads/${head.id}/code`,
        method: 'post',
        values: {},
        successNotification: false,
        errorNotification: false,
      });
      await writeHeadCode(await stationCentral(), head.address, data.code);
      say('success', '灸头已存下授权码，会员扫描即可绑定。', `已写入灸头 ${head.address}`);
    } catch (error) {
      // An Error brings its own reason; anything else thrown may carry no text, so a general
      // wording stands in.
      say(
        'error',
        error instanceof Error ? error.message : '操作失败',
        `未写入灸头 ${head.address}`,
      );
    } finally {
      // Clears the spinner after success and failure alike; a loading button takes no clicks, so a
      // failed write could not be tried again without this.
      setBusy(false);
    }
  };
  return (
    <Button size="small" loading={busy} onClick={write}>
      写入灸头
    </Button>
  );
}

function ImportButton() {
  const { data: allowed } = useCan({ resource: 'heads', action: 'import' });
  const { run, busy } = useAction('heads');
  // Doubles as the modal's open flag: null means closed, and a reply opens it with that reply's
  // counts.
  const [outcome, setOutcome] = useState<HeadImport | null>(null);
  if (!allowed?.can) return null;
  return (
    <>
      <Upload
        accept=".csv,text/csv,text/plain"
        showUploadList={false}
        beforeUpload={async (file) => {
          // Upload serves only as the file picker. The content is read in the browser and sent as
          // the csv field of the request.
          const csv = await file.text();
          // The notice depends on the reply, so it is passed as a function: with invalid empty and
          // added at 12 it reads 已导入，新增 12 个, while a single invalid line gives the other wording.
          const said = (reply: HeadImport) =>
            reply.invalid.length > 0
              ? '未导入：有的行不是设备地址'
              : `已导入，新增 ${reply.added} 个`;
          // A failed run is turned into null, which keeps the result modal closed and lets the
          // handler go on to its return.
          setOutcome(
            await run<HeadImport>('heads/import', said, { csv }, 'post').catch(() => null),
          );
          // False stops antd from uploading the file by itself; its content has already gone out
          // through run.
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
