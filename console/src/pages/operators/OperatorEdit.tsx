// An operator's name, role and whether the account is in use; an admin also
// sets a new password or has the second factor set up again.

import { Edit, useForm } from '@refinedev/antd';
import { App, Button, Card, Form, Input, Popconfirm, Space, Switch, Typography } from 'antd';

import { useAction } from '../../components/useAction';
import type { OperatorRecord } from '../../records';
import NameAndRoleFields from './OperatorFields';

/**
 * Two independent forms share the page, since one form cannot be nested in another: Edit's save
 * button submits the upper one, and Security sends its own requests, so resetting a password does
 * not save a changed name or role. The account is plain text in an item without a name, which
 * keeps it out of the submitted values.
 */
export default function OperatorEdit() {
  const { formProps, saveButtonProps, query } = useForm<OperatorRecord>({
    mutationMode: 'pessimistic',
  });
  // Undefined until the record has loaded; Security is mounted only then, so its request paths
  // have an id.
  const operator = query?.data?.data;
  return (
    <Edit
      goBack={false}
      title="编辑运营人员"
      saveButtonProps={saveButtonProps}
      deleteButtonProps={{ hidden: true }}
    >
      <Form {...formProps} layout="vertical">
        <Form.Item label="账号">
          <Typography.Text>{operator?.account}</Typography.Text>
        </Form.Item>
        <NameAndRoleFields />
        <Form.Item
          label="停用"
          name="disabled"
          valuePropName="checked"
          extra="停用后立即退出，无法登录"
        >
          <Switch />
        </Form.Item>
      </Form>
      {operator && <Security operator={operator} />}
    </Edit>
  );
}

function Security({ operator }: { operator: OperatorRecord }) {
  // One busy flag serves both actions, so both buttons spin while either request runs.
  const { run, busy } = useAction('operators');
  const { message } = App.useApp();
  const [form] = Form.useForm<{ password: string }>();
  return (
    <Card title="密码与两步验证" size="small">
      <Form
        form={form}
        layout="inline"
        onFinish={async ({ password }) => {
          // A rejection is swallowed at this point so that the reset below is reached either way.
          await run(`operators/${operator.id}/password`, '密码已重置', { password }).catch(
            () => undefined,
          );
          // Empties the field after success and failure alike, so the typed password does not
          // linger on the page; after a failure it has to be typed again.
          form.resetFields();
        }}
      >
        <Form.Item
          name="password"
          label="新密码"
          rules={[{ required: true, min: 10, message: '密码至少10位' }]}
        >
          <Input.Password autoComplete="new-password" />
        </Form.Item>
        <Button htmlType="submit" loading={busy}>
          重置密码
        </Button>
      </Form>
      <Space style={{ marginTop: 16 }}>
        <Typography.Text>
          两步验证：{operator.totpEnabled ? '已设置' : '未设置（下次登录时设置）'}
        </Typography.Text>
        <Popconfirm
          title="重置两步验证？"
          description="该人员下次登录时须重新扫码设置"
          okText="重置"
          cancelText="取消"
          onConfirm={() =>
            run(`operators/${operator.id}/totp-reset`, '两步验证已重置').catch(
              () => void message.destroy(),
            )
          }
        >
          <Button danger loading={busy}>
            重置两步验证
          </Button>
        </Popconfirm>
      </Space>
    </Card>
  );
}
