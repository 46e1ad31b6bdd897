// Article HTML as members will see it. It was cleaned on the server; DOMPurify
// here keeps a stored page written before that, or a draft, from running
// anything in the operator's session.

import DOMPurify from 'dompurify';
import { useMemo } from 'react';

export default function HtmlPreview({ html }: { html: string }) {
  const clean = useMemo(() => DOMPurify.sanitize(html, { USE_PROFILES: { html: true } }), [html]);
  return (
    <div
      className="article-preview"
      style={{ maxWidth: 375, margin: '0 auto', lineHeight: 1.7, wordBreak: 'break-word' }}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
