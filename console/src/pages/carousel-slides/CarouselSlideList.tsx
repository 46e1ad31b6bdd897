/*
 * Lists the carousel slides with their picture, the title of the article they open and their sort
 * value. The table hook fetches the rows and keeps its state in the URL, and the buttons lead to
 * the create and edit pages or delete a row.
 */
import { CreateButton, DeleteButton, EditButton, List, useTable } from '@refinedev/antd';
import { Space, Table } from 'antd';

import type { CarouselSlide } from '../../records';

export default function CarouselSlideList() {
  const { tableProps } = useTable<CarouselSlide>({ syncWithLocation: true });
  // Pictures are cropped to fill 120 by 50 without distortion, and the sort value tells their alt
  // texts apart.
  return (
    <List title="轮播图" headerButtons={<CreateButton>新建轮播图</CreateButton>}>
      <Table {...tableProps} rowKey="id">
        <Table.Column<CarouselSlide>
          dataIndex="imgUrl"
          title="图片"
          render={(url: string, slide) => (
            <img
              src={url}
              alt={`轮播图 ${slide.sort}`}
              width={120}
              height={50}
              style={{ objectFit: 'cover' }}
            />
          )}
        />
        <Table.Column dataIndex="articleTitle" title="打开的文章" />
        <Table.Column dataIndex="sort" title="排序" />
        <Table.Column<CarouselSlide>
          title="操作"
          render={(_, slide) => (
            <Space>
              <EditButton size="small" recordItemId={slide.id} />
              <DeleteButton size="small" recordItemId={slide.id} />
            </Space>
          )}
        />
      </Table>
    </List>
  );
}
