// Sign-in: account and password, then the authenticator's code; an operator
// without one set up yet scans the QR code shown here first.

import { useLogin } from '@refinedev/core';
import type { FormInstance } from 'antd';
import { Alert, Button, Card, Form, Input, Layout, Typography } from 'antd';
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';

import type { ConsoleError } from '../providers/api';
import type { SignInStep } from '../providers/authProvider';
import { startSignIn } from '../providers/authProvider';
import { CONSOLE_NAME } from '../zh';

/**
 * The keys match the names of the first form's items, which is how a refusal finds its field.
 */
interface PasswordFields {
  account: string;
  password: string;
}

/** Puts a refusal on the field it names, or returns its message to show above the form. */
function showRefusal(form: FormInstance, error: ConsoleError): string | null {
  // An error with no field messages, or an empty set of them, falls back to its general message.
  const fields = Object.entries(error.errors ?? {});
  if (fields.length === 0) return error.message;
  // With errors of { account: 'x' } the text x appears under the account field, and the null
  // returned next keeps the alert above the form hidden.
  form.setFields(fields.map(([name, message]) => ({ name, errors: [message] })));
  return null;
}

export default function SignIn() {
  // Null shows the password form; any other step shows the code form, and 'totp-setup' adds the QR
  // code and key above the code field.
  const [step, setStep] = useState<SignInStep | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [passwordForm] = Form.useForm<PasswordFields>();
  const [codeForm] = Form.useForm<{ code: string }>();
  const { mutateAsync: login } = useLogin<{ code?: string }>();

  // Runs once antd has validated both fields. The account loses surrounding spaces, while the
  // password goes out exactly as typed, since a space may belong to it.
  const signIn = async ({ account, password }: PasswordFields) => {
    setBusy(true);
    setRefusal(null);
    try {
      const next = await startSignIn(account.trim(), password);
      // A finished step needs no code, so login gets an empty object; otherwise keeping the step
      // makes the next render switch to the code form.
      if (next.step === 'done') await login({});
      else setStep(next);
    } catch (error) {
      setRefusal(showRefusal(passwordForm, error as ConsoleError));
    } finally {
      // Runs on success and failure alike, so the button leaves its loading state either way.
      setBusy(false);
    }
  };

  const verify = async ({ code }: { code: string }) => {
    setBusy(true);
    setRefusal(null);
    try {
      // The field's pattern lets spaces surround the six digits and maxLength 8 leaves room for
      // two, so ' 123456 ' passes and is sent as 123456. A refusal comes back as a result with
      // success false, which is why it is tested here and not caught.
      const result = await login({ code: code.trim() });
      if (!result.success && result.error) {
        const error = result.error as ConsoleError;
        // An ended half session starts again from the password.
        if (error.statusCode === 401) setStep(null);
        // The alert sits outside both forms, so after a 401 a message that names no field shows
        // above the password form.
        setRefusal(showRefusal(codeForm, error));
      }
    } finally {
      setBusy(false);
    }
  };

  return (
    <Layout style={{ minHeight: '100vh', alignItems: 'center', justifyContent: 'center' }}>
      <main>
        <Card style={{ width: 400 }}>
          <Typography.Title level={1} style={{ fontSize: 22, textAlign: 'center' }}>
            {CONSOLE_NAME}
          </Typography.Title>
          {refusal && (
            <Alert type="error" message={refusal} showIcon style={{ marginBottom: 16 }} />
          )}
          {step === null ? (
            <Form form={passwordForm} layout="vertical" onFinish={signIn} requiredMark={false}>
              <Form.Item
                label="账号"
                name="account"
                rules={[{ required: true, message: '请输入账号' }]}
              >
                <Input autoComplete="username" autoFocus />
              </Form.Item>
              <Form.Item
                label="密码"
                name="password"
                rules={[{ required: true, message: '请输入密码' }]}
              >
                <Input.Password autoComplete="current-password" />
              </Form.Item>
              <Button type="primary" htmlType="submit" block loading={busy}>
                登录
              </Button>
            </Form>
          ) : (
            <Form form={codeForm} layout="vertical" onFinish={verify} requiredMark={false}>
              {step.step === 'totp-setup' && (
                <TotpSetup secret={step.secret} uri={step.otpauthUri} />
              )}
              <Form.Item
                label="动态验证码"
                name="code"
                extra="身份验证器上的6位数字"
                rules={[
                  { required: true, pattern: /^\s*\d{6}\s*$/, message: '请输入6位数字验证码' },
                ]}
              >
                <Input inputMode="numeric" autoComplete="one-time-code" maxLength={8} autoFocus />
              </Form.Item>
              <Button type="primary" htmlType="submit" block loading={busy}>
                验证
              </Button>
              <Button type="link" block onClick={() => setStep(null)}>
                返回重新登录
              </Button>
            </Form>
          )}
        </Card>
      </main>
    </Layout>
  );
}

function TotpSetup({ secret, uri }: { secret: string; uri: string }) {
  const [picture, setPicture] = useState<string | null>(null);
  useEffect(() => {
    // The QR code is drawn asynchronously. The cleanup clears this flag on unmount or a new uri,
    // so a late picture of the old uri cannot replace the current one.
    let current = true;
    void QRCode.toDataURL(uri, { margin: 1, width: 200 }).then((url) => current && setPicture(url));
    return () => {
      current = false;
    };
  }, [uri]);
  // The key is readable before the picture is ready, so setup can go on by hand.
  return (
    <div style={{ textAlign: 'center', marginBottom: 16 }}>
      <Typography.Paragraph>
        首次登录需设置两步验证：请用身份验证器扫描二维码，或手动输入密钥。
      </Typography.Paragraph>
      {picture && <img src={picture} width={200} height={200} alt="两步验证二维码" />}
      <Typography.Paragraph>
        密钥：
        <Typography.Text code copyable data-testid="totp-secret">
          {secret}
        </Typography.Text>
      </Typography.Paragraph>
    </div>
  );
}
