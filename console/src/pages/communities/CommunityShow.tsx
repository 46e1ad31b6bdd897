// A community and its QR code, which members scan in the app to join; the
// print button prints the card alone.

import { Show } from '@refinedev/antd';
import { useShow } from '@refinedev/core';
import { Button, Card, Descriptions, Space, Typography } from 'antd';

import type { Community } from '../../records';

/**
 * Hides by visibility because a visible child can still appear inside a hidden parent, which
 * display none would not allow. Hidden elements keep their space, so the card is moved to the top
 * left corner. The id must match the card's below.
 */
const PRINT_ONLY_CARD = `@media print {
  body * { visibility: hidden; }
  #community-qr, #community-qr * { visibility: visible; }
  #community-qr { position: absolute; left: 0; top: 0; }
}`;

export default function CommunityShow() {
  // The community is undefined until the record has loaded, so the page body waits for it.
  const { result: community, query } = useShow<Community>();
  // The print rules are mounted with this content and go away with the page, leaving the printing
  // of other pages alone. The dash stands in for a phone or introduction that is null or an empty
  // string.
  return (
    <Show goBack={false} title="社区" isLoading={query.isLoading}>
      {community && (
        <Space align="start" size="large" wrap>
          <Descriptions column={1} bordered size="small" style={{ minWidth: 420 }}>
            <Descriptions.Item label="名称">{community.name}</Descriptions.Item>
            <Descriptions.Item label="地区">{community.areaName}</Descriptions.Item>
            <Descriptions.Item label="地址">{community.address}</Descriptions.Item>
            <Descriptions.Item label="联系电话">{community.phone || '—'}</Descriptions.Item>
            <Descriptions.Item label="简介">{community.intro || '—'}</Descriptions.Item>
          </Descriptions>
          <style>{PRINT_ONLY_CARD}</style>
          <Card
            id="community-qr"
            size="small"
            style={{ textAlign: 'center', width: 280 }}
            actions={[
              <Button key="print" type="link" onClick={() => window.print()}>
                打印二维码
              </Button>,
            ]}
          >
            <img
              src={community.qrImage}
              alt={`${community.name}的入群二维码`}
              width={240}
              height={240}
            />
            <Typography.Title level={2} style={{ fontSize: 18, margin: '8px 0 0' }}>
              {community.name}
            </Typography.Title>
            <Typography.Text type="secondary">打开App扫一扫，加入社区</Typography.Text>
          </Card>
        </Space>
      )}
    </Show>
  );
}
