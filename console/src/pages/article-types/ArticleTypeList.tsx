/*
 * Lists the article categories with their sort value and number of articles, and offers creating,
 * editing and deleting them. The article count that comes with a row decides whether that row can
 * be deleted.
 */
import { CreateButton, DeleteButton, EditButton, List, useTable } from '@refinedev/antd';
import { Space, Table, Typography } from 'antd';

import type { ArticleTypeRow } from '../../records';

export default function ArticleTypeList() {
  const { tableProps } = useTable<ArticleTypeRow>({ syncWithLocation: true });
  // A row with articleNum 3 has its delete button disabled; at 0 the button works and asks for
  // confirmation with the category's name.
  return (
    <List title="文章分类" headerButtons={<CreateButton>新建分类</CreateButton>}>
      <Typography.Paragraph type="secondary">
        应用的“发现”页按排序列出分类；还有文章的分类不能删除，先把文章移到别的分类。
      </Typography.Paragraph>
      <Table {...tableProps} rowKey="id">
        <Table.Column dataIndex="name" title="名称" />
        <Table.Column dataIndex="sort" title="排序" />
        <Table.Column dataIndex="articleNum" title="文章数" />
        <Table.Column<ArticleTypeRow>
          title="操作"
          render={(_, type) => (
            <Space>
              <EditButton size="small" recordItemId={type.id} />
              <DeleteButton
                size="small"
                recordItemId={type.id}
                disabled={type.articleNum > 0}
                confirmTitle={`删除分类“${type.name}”？`}
              />
            </Space>
          )}
        />
      </Table>
    </List>
  );
}
