/*
 * Shows prescriptions as a table with one search box and an edit button per row. useTable turns
 * the search form's value into a filter, asks the data provider for a page, and hands rows and
 * paging to the table through tableProps. Search, page and sorting are kept in the URL, so a
 * reload brings back the same view.
 */
import { EditButton, List, useTable } from '@refinedev/antd';
import type { CrudFilter } from '@refinedev/core';
import { Table } from 'antd';

import TextSearch from '../../components/TextSearch';
import type { Prescription, PrescriptionPoint } from '../../records';

export default function PrescriptionList() {
  const { tableProps, searchFormProps } = useTable<Prescription, never, { name?: string }>({
    syncWithLocation: true,
    // An empty box, or one holding only spaces, gives undefined or "", which filterFields leaves
    // out of the request, so clearing the search lists everything again.
    onSearch: ({ name }): CrudFilter[] => [
      { field: 'name', operator: 'contains', value: name?.trim() },
    ],
  });
  return (
    <List title="处方">
      <TextSearch formProps={searchFormProps} name="name" label="病症" />
      <Table {...tableProps} rowKey="id">
        <Table.Column dataIndex="diseaseName" title="病症" />
        <Table.Column dataIndex="dialecticalType" title="辨证分型" />
        <Table.Column
          dataIndex="acupoints"
          title="穴位（温度 · 时长）"
          render={(points: PrescriptionPoint[]) =>
            points
              .map(
                (point) => `${point.acupointName} ${point.temperature}℃·${point.cureDuration}分钟`,
              )
              .join('，')
          }
        />
        <Table.Column<Prescription>
          title="疗程"
          render={(_, item) => `${item.cureDay}次 ${item.times}`}
        />
        <Table.Column<Prescription>
          title="操作"
          render={(_, item) => <EditButton size="small" recordItemId={item.id} />}
        />
      </Table>
    </List>
  );
}
