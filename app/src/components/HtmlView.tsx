import { Suspense } from 'react';

import { retryableLazy } from '../frame/lazyCode';
import type { HtmlViewProps } from './HtmlRenderer';

// The renderer is large and only agreements, messages and articles need it:
// it loads when one of them is first shown, not with the app.
const HtmlRenderer = retryableLazy(() => import('./HtmlRenderer'));

/** The words of backend HTML without its markup, once the renderer's code has loaded. */
export const loadHtmlText = () => import('./HtmlRenderer').then((renderer) => renderer.htmlText);

/** Backend HTML (agreements, messages, articles) drawn as native views. */
export default function HtmlView(props: HtmlViewProps) {
  return (
    <Suspense fallback={null}>
      <HtmlRenderer {...props} />
    </Suspense>
  );
}
