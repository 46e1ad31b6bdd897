/*
 * Shows the log of operators' actions as a read-only table, with a search by action and a row that
 * unfolds to its recorded detail. The search value becomes a filter of the table hook, which
 * fetches the entries and keeps its state in the URL.
 */
import { List, useTable } from '@refinedev/antd';
import type { CrudFilter } from '@refinedev/core';
import { Table, Typography } from 'antd';

import TextSearch from '../../components/TextSearch';
import { showTime } from '../../components/time';
import type { AuditEntry } from '../../records';

export default function AuditEntryList() {
  const { tableProps, searchFormProps } = useTable<AuditEntry, never, { action?: string }>({
    syncWithLocation: true,
    // The match is exact, so the whole action name is needed: 'articles.publish' and not
    // 'publish'.
    onSearch: ({ action }): CrudFilter[] => [
      { field: 'action', operator: 'eq', value: action?.trim() },
    ],
  });
  // The target column joins type and id: 'article' with 12 reads 'article #12', and with a null id
  // just 'article'.
  return (
    <List title="操作记录">
      <TextSearch
        formProps={searchFormProps}
        name="action"
        label="操作"
        placeholder="如 articles.publish"
      />
      <Table
        {...tableProps}
        rowKey="id"
        expandable={{
          // Entries without detail get no unfold control, so the JSON below is not printed as a
          // bare null.
          rowExpandable: (entry) => entry.detail !== null,
          expandedRowRender: (entry) => (
            <Typography.Paragraph>
              <pre style={{ margin: 0, whiteSpace: 'pre-wrap' }}>
                {JSON.stringify(entry.detail, null, 2)}
              </pre>
            </Typography.Paragraph>
          ),
        }}
      >
        <Table.Column dataIndex="createdAt" title="时间" render={showTime} />
        <Table.Column dataIndex="operatorAccount" title="运营人员" />
        <Table.Column dataIndex="action" title="操作" />
        <Table.Column<AuditEntry>
          title="对象"
          render={(_, entry) =>
            `${entry.targetType}${entry.targetId === null ? '' : ` #${entry.targetId}`}`
          }
        />
        <Table.Column dataIndex="clientAddress" title="来源地址" />
      </Table>
    </List>
  );
}
