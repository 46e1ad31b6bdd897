/*
 * Form for sending a system message to all members or to a single one. The chosen target is
 * watched, and the phone field is mounted only for a single member, so its rule cannot block a
 * message to everyone. Saving waits for the backend's answer before the success notice appears.
 */
import { Create, useForm } from '@refinedev/antd';
import { Form, Input, Radio } from 'antd';

import type { Notice } from '../../records';

interface NoticeInput {
  title: string;
  content: string;
  target: Notice['target'];
  /**
   * Present only for the target 'member': antd leaves unmounted fields out of the submitted
   * values, so a number typed before switching back to 'all' is not sent.
   */
  phone?: string;
}

export default function NoticeCreate() {
  const { formProps, saveButtonProps, form } = useForm<Notice, never, NoticeInput>({
    mutationMode: 'pessimistic',
    successNotification: () => ({ message: '系统消息已发送', type: 'success' }),
  });
  // Undefined on the first render, before the field is registered, so the phone field starts out
  // hidden, in line with the initial 'all'.
  const target = Form.useWatch('target', form);
  return (
    <Create
      goBack={false}
      title="发送系统消息"
      saveButtonProps={{ ...saveButtonProps, children: '发送' }}
    >
      <Form {...formProps} layout="vertical" initialValues={{ target: 'all' }}>
        <Form.Item label="发送给" name="target">
          <Radio.Group
            options={[
              { label: '全部会员', value: 'all' },
              { label: '指定会员', value: 'member' },
            ]}
          />
        </Form.Item>
        {target === 'member' && (
          <Form.Item
            label="会员手机号"
            name="phone"
            rules={[{ required: true, pattern: /^1\d{10}$/, message: '请输入11位手机号' }]}
          >
            <Input inputMode="numeric" maxLength={11} />
          </Form.Item>
        )}
        <Form.Item
          label="标题"
          name="title"
          rules={[{ required: true, max: 128, whitespace: true, message: '标题1–128字' }]}
        >
          <Input maxLength={128} showCount />
        </Form.Item>
        <Form.Item
          label="内容"
          name="content"
          rules={[{ required: true, max: 2000, whitespace: true, message: '内容1–2000字' }]}
        >
          <Input.TextArea rows={6} maxLength={2000} showCount />
        </Form.Item>
      </Form>
    </Create>
  );
}
