// The frame around every signed-in page: the console's name, who is signed in,
// and the page an operator lands on.

import { useGetIdentity } from '@refinedev/core';
import { Layout, Space, Spin, Tag, theme, Typography } from 'antd';
import { Navigate } from 'react-router';

import type { Operator } from '../providers/operator';
import { ROLE_LABELS } from '../providers/operator';
import { resources } from '../resources';
import { CONSOLE_NAME } from '../zh';
import { TONES } from './tones';

/**
 * The collapsed side menu has room for one letter only, and nowrap keeps the full name on one
 * line.
 */
export function ConsoleTitle({ collapsed }: { collapsed: boolean }) {
  return (
    <Typography.Text strong style={{ fontSize: 16, whiteSpace: 'nowrap' }}>
      {collapsed ? 'T' : CONSOLE_NAME}
    </Typography.Text>
  );
}

export function ConsoleHeader() {
  const { token } = theme.useToken();
  // The identity is undefined until it has loaded, so the bar first renders empty at its full
  // height and the page below does not jump.
  const { data: operator } = useGetIdentity<Operator>();
  return (
    <Layout.Header
      style={{
        background: token.colorBgElevated,
        display: 'flex',
        justifyContent: 'flex-end',
        alignItems: 'center',
        padding: '0 24px',
        height: 64,
        position: 'sticky',
        top: 0,
        zIndex: 1,
      }}
    >
      {operator && (
        <Space>
          <Typography.Text>{operator.name}</Typography.Text>
          <Tag color={TONES.teal}>{ROLE_LABELS[operator.role]}</Tag>
        </Space>
      )}
    </Layout.Header>
  );
}

/** The first list this operator may open. */
export function FirstPage() {
  const { data: operator, isLoading } = useGetIdentity<Operator>();
  // Without this wait the operator would still be undefined, no list would match, and a signed-in
  // operator would be redirected to login.
  if (isLoading) return <Spin style={{ display: 'block', margin: '20vh auto' }} />;
  // The order of resources decides the landing page: an operator whose actions hold only
  // posts.list and feedback.list gets whichever of the two resources comes first.
  const first = resources.find(({ name }) => operator?.actions.includes(`${name}.list`));
  return <Navigate to={first ? `/${first.name}` : '/login'} replace />;
}
