/*
 * Shows one feedback entry in full: who sent it, when, its state, text and pictures. The record
 * named by the route is fetched first, and the table and the header button are drawn once it has
 * arrived. HandledButton gets the whole record and decides for itself whether to appear. The state
 * tag goes by handled alone, so handledAt is formatted only for an entry already marked.
 */
import { Show } from '@refinedev/antd';
import { useShow } from '@refinedev/core';
import { Descriptions, Tag, Typography } from 'antd';

import MemberPictures from '../../components/MemberPictures';
import { showTime } from '../../components/time';
import { TONES } from '../../components/tones';
import type { Feedback } from '../../records';
import HandledButton from './HandledButton';

export default function FeedbackShow() {
  // feedback stays undefined while loading and after a failed fetch, hence the guards below.
  const { result: feedback, query } = useShow<Feedback>();
  return (
    <Show
      goBack={false}
      title="意见反馈"
      isLoading={query.isLoading}
      headerButtons={feedback && <HandledButton feedback={feedback} />}
    >
      {feedback && (
        <Descriptions column={2} bordered size="small">
          <Descriptions.Item label="会员">{feedback.feedbackBy}</Descriptions.Item>
          <Descriptions.Item label="手机号">{feedback.phone}</Descriptions.Item>
          <Descriptions.Item label="提交时间">{showTime(feedback.createdAt)}</Descriptions.Item>
          <Descriptions.Item label="状态">
            {feedback.handled ? (
              <Tag color={TONES.green}>已处理 {showTime(feedback.handledAt)}</Tag>
            ) : (
              <Tag color={TONES.orange}>待处理</Tag>
            )}
          </Descriptions.Item>
          <Descriptions.Item label="内容" span={2}>
            <Typography.Paragraph style={{ whiteSpace: 'pre-wrap' }}>
              {feedback.content}
            </Typography.Paragraph>
            <MemberPictures paths={feedback.images} size={120} />
          </Descriptions.Item>
        </Descriptions>
      )}
    </Show>
  );
}
