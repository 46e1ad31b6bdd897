/*
 * Edits an article and shows its publication status, a publish or withdraw button and a preview of
 * its text. The loaded record feeds the status, button and preview, while the form holds the
 * operator's changes, so the preview shows the loaded content and not unsaved typing. The button
 * is exported for the article list as well.
 */
import { Edit, useForm } from '@refinedev/antd';
import { useCan } from '@refinedev/core';
import { Button, Card, Space, Tag } from 'antd';

import { LazyHtmlPreview } from '../../components/Lazy';
import { TONES } from '../../components/tones';
import { useAction } from '../../components/useAction';
import type { Article } from '../../records';
import ArticleForm from './ArticleForm';

export default function ArticleEdit() {
  // Without a redirect a save stays on this page, so the operator can go on to preview or publish.
  const { formProps, saveButtonProps, query, id } = useForm<Article>({
    mutationMode: 'pessimistic',
    redirect: false,
  });
  const article = query?.data?.data;
  return (
    <Edit
      goBack={false}
      title="编辑文章"
      saveButtonProps={saveButtonProps}
      headerButtons={({ defaultButtons }) => (
        <Space>
          {article && <PublishButton article={article} />}
          {defaultButtons}
        </Space>
      )}
      deleteButtonProps={{ hidden: true }}
    >
      {article && (
        <Space style={{ marginBottom: 16 }} data-testid="article-status">
          状态：
          {article.status === 1 ? <Tag color={TONES.green}>已上架</Tag> : <Tag>未上架</Tag>}
        </Space>
      )}
      <ArticleForm formProps={formProps} />
      {article?.content && (
        <Card title="预览（会员看到的正文）" size="small" key={id}>
          <LazyHtmlPreview html={article.content} />
        </Card>
      )}
    </Edit>
  );
}

export function PublishButton({ article }: { article: Article }) {
  const { data: allowed } = useCan({ resource: 'articles', action: 'publish' });
  const { run, busy } = useAction('articles');
  // Nothing is shown until the permission check has answered yes. The hooks stand above this
  // return because React needs them called in the same order on each render.
  if (!allowed?.can) return null;
  return article.status === 1 ? (
    <Button loading={busy} onClick={() => run(`articles/${article.id}/withdraw`, '已下架')}>
      下架
    </Button>
  ) : (
    <Button
      type="primary"
      loading={busy}
      onClick={() => run(`articles/${article.id}/publish`, '已上架')}
    >
      上架
    </Button>
  );
}
