/*
 * Lists the articles with a search by title, category and status, and lets an operator edit,
 * publish or withdraw a row. Submitting the search form passes its values through onSearch, whose
 * filters make the table hook fetch again; the filters also go into the URL, so a reload keeps
 * them. Categories and the publish button are shared with the form and the edit page.
 */
import { CreateButton, EditButton, List, useTable } from '@refinedev/antd';
import type { CrudFilter } from '@refinedev/core';
import { Button, Form, Input, Select, Space, Table, Tag } from 'antd';

import { showTime } from '../../components/time';
import { TONES } from '../../components/tones';
import type { Article } from '../../records';
import { PublishButton } from './ArticleEdit';
import { useArticleTypes } from './ArticleForm';

/**
 * Values of the search form, keyed by its item names. They are optional because an untouched field
 * is undefined.
 */
interface Search {
  title?: string;
  typeId?: number;
  status?: number;
}

export default function ArticleList() {
  const types = useArticleTypes();
  const { tableProps, searchFormProps } = useTable<Article, never, Search>({
    syncWithLocation: true,
    // The three filters are returned even when a value is undefined. Refine merges them with the
    // present filters and drops undefined ones, so leaving out a cleared category would keep the
    // old one in force. Searching ' tea ' in category 3 gives title contains 'tea', typeId 3 and
    // no status filter.
    onSearch: ({ title, typeId, status }): CrudFilter[] => [
      { field: 'title', operator: 'contains', value: title?.trim() },
      { field: 'typeId', operator: 'eq', value: typeId },
      { field: 'status', operator: 'eq', value: status },
    ],
  });
  // Status 1 gets the green tag and any other value the plain one, while the search offers exactly
  // 1 and 2. Changing a field fetches nothing until the form is submitted.
  return (
    <List title="文章" headerButtons={<CreateButton>新建文章</CreateButton>}>
      <Form {...searchFormProps} layout="inline" style={{ marginBottom: 16 }}>
        <Form.Item name="title" label="标题">
          <Input allowClear placeholder="标题包含" />
        </Form.Item>
        <Form.Item name="typeId" label="分类">
          <Select allowClear options={types.options} style={{ width: 140 }} />
        </Form.Item>
        <Form.Item name="status" label="状态">
          <Select
            allowClear
            style={{ width: 120 }}
            options={[
              { label: '已上架', value: 1 },
              { label: '未上架', value: 2 },
            ]}
          />
        </Form.Item>
        <Button htmlType="submit">查询</Button>
      </Form>
      <Table {...tableProps} rowKey="id">
        <Table.Column<Article>
          dataIndex="image"
          title="封面"
          render={(image: string) => (
            <img src={image} alt="" width={64} height={40} style={{ objectFit: 'cover' }} />
          )}
        />
        <Table.Column dataIndex="title" title="标题" />
        <Table.Column dataIndex="typeName" title="分类" />
        <Table.Column<Article>
          dataIndex="status"
          title="状态"
          render={(status: number) =>
            status === 1 ? <Tag color={TONES.green}>已上架</Tag> : <Tag>未上架</Tag>
          }
        />
        <Table.Column
          dataIndex="recommendFlag"
          title="推荐"
          render={(flag: number) => (flag ? '是' : '否')}
        />
        <Table.Column dataIndex="shelveAt" title="上架时间" render={showTime} />
        <Table.Column<Article>
          title="操作"
          render={(_, article) => (
            <Space>
              <EditButton size="small" recordItemId={article.id} />
              <PublishButton article={article} />
            </Space>
          )}
        />
      </Table>
    </List>
  );
}
