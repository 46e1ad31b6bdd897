// Pictures members uploaded, fetched through the operator-only route.

import { Image, Space, Typography } from 'antd';

import { memberPicture } from '../providers/api';

export default function MemberPictures({ paths, size = 64 }: { paths: string[]; size?: number }) {
  if (paths.length === 0) return null;
  return (
    <Image.PreviewGroup>
      <Space wrap>
        {paths.map((path, index) => (
          <Image
            key={path}
            src={memberPicture(path)}
            alt={`图片${index + 1}`}
            width={size}
            height={size}
            style={{ objectFit: 'cover' }}
          />
        ))}
      </Space>
    </Image.PreviewGroup>
  );
}

/** A member's text, cut to three lines, with its pictures: one cell of a list. */
export function MemberContent({ content, images }: { content: string; images: string[] }) {
  return (
    <Space direction="vertical">
      <Typography.Paragraph ellipsis={{ rows: 3 }} style={{ marginBottom: 0, maxWidth: 480 }}>
        {content}
      </Typography.Paragraph>
      <MemberPictures paths={images} size={48} />
    </Space>
  );
}
