/*
 * Lists the acupoints in a table that can be searched by name and leads to the edit page of a row.
 * The search box hands its value to the table hook, which turns it into a filter, fetches the rows
 * and keeps the table's state in the URL.
 */
import { EditButton, List, useTable } from '@refinedev/antd';
import type { CrudFilter } from '@refinedev/core';
import { Table, Typography } from 'antd';

import TextSearch from '../../components/TextSearch';
import type { Acupoint } from '../../records';

/**
 * Cuts long texts after two lines and caps the width, so descriptions do not stretch the table.
 */
const twoLines = (text: string) => (
  <Typography.Paragraph ellipsis={{ rows: 2 }} style={{ margin: 0, maxWidth: 320 }}>
    {text}
  </Typography.Paragraph>
);

export default function AcupointList() {
  const { tableProps, searchFormProps } = useTable<Acupoint, never, { name?: string }>({
    syncWithLocation: true,
    // The filter is returned even when the name is undefined, because that value is what removes
    // an earlier name filter.
    onSearch: ({ name }): CrudFilter[] => [
      { field: 'name', operator: 'contains', value: name?.trim() },
    ],
  });
  return (
    <List title="穴位">
      <TextSearch formProps={searchFormProps} name="name" label="穴位名" />
      <Table {...tableProps} rowKey="id">
        <Table.Column dataIndex="code" title="编号" />
        <Table.Column dataIndex="name" title="穴位" />
        <Table.Column dataIndex="meridianName" title="经络" />
        <Table.Column dataIndex="location" title="定位" render={twoLines} />
        <Table.Column dataIndex="indication" title="主治" render={twoLines} />
        <Table.Column<Acupoint>
          title="操作"
          render={(_, point) => <EditButton size="small" recordItemId={point.id} />}
        />
      </Table>
    </List>
  );
}
