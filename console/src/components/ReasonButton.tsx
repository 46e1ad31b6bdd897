// An action that needs a reason the member will read (a rejection, a removal):
// the button opens a dialog, and the dialog closes once the server has done it.

import type { ButtonProps } from 'antd';
import { Button, Form, Input, Modal } from 'antd';
import { useState } from 'react';

interface Props {
  /** The button's and the dialog's title, e.g. "驳回". */
  label: string;
  danger?: boolean;
  size?: ButtonProps['size'];
  onConfirm: (reason: string) => Promise<unknown>;
}

export default function ReasonButton({ label, danger, size = 'small', onConfirm }: Props) {
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [form] = Form.useForm<{ reason: string }>();
  const confirm = async () => {
    const { reason } = await form.validateFields();
    setBusy(true);
    try {
      await onConfirm(reason.trim());
      setOpen(false);
      form.resetFields();
    } catch {
      // the notification has said why; the dialog stays for another try
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <Button size={size} danger={danger} onClick={() => setOpen(true)}>
        {label}
      </Button>
      <Modal
        title={label}
        open={open}
        okText={label}
        okButtonProps={{ danger, loading: busy }}
        cancelText="取消"
        onOk={confirm}
        onCancel={() => setOpen(false)}
        destroyOnHidden
      >
        <Form form={form} layout="vertical">
          <Form.Item
            label="原因（会员会收到）"
            name="reason"
            rules={[
              { required: true, max: 200, whitespace: true, message: '请填写原因，最多200字' },
            ]}
          >
            <Input.TextArea rows={3} maxLength={200} showCount autoFocus />
          </Form.Item>
        </Form>
      </Modal>
    </>
  );
}
