// The editor and the preview are large and only articles need them: they load
// when first shown.

import { Skeleton } from 'antd';
import type { ComponentProps } from 'react';
import { lazy, Suspense } from 'react';

const Editor = lazy(() => import('./RichTextInput'));
const Preview = lazy(() => import('./HtmlPreview'));

export function LazyRichTextInput(props: ComponentProps<typeof Editor>) {
  return (
    <Suspense fallback={<Skeleton active />}>
      <Editor {...props} />
    </Suspense>
  );
}

export function LazyHtmlPreview(props: ComponentProps<typeof Preview>) {
  return (
    <Suspense fallback={<Skeleton active />}>
      <Preview {...props} />
    </Suspense>
  );
}
