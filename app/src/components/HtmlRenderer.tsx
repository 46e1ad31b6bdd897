import RenderHTML from '@native-html/render';
import { memo } from 'react';

import { wPx } from '../frame/scaling';
import { IMAGE_HOST } from '../settings';

export interface HtmlViewProps {
  /** Markup from the backend: agreements, messages, articles. */
  html: string;
  /** Design units; the bodies of the app are 694 wide. */
  designWidth?: number;
}

const BODY_WIDTH = 694;
const baseStyle = { color: '#333333', fontSize: 15, lineHeight: 24 };

/**
 * Backend HTML drawn as native views; the markup never reaches the page as markup. Its
 * pictures are stored paths ("/articles/…"), found on the image host like all others.
 */
function HtmlRenderer({ html, designWidth = BODY_WIDTH }: HtmlViewProps) {
  return (
    <RenderHTML
      contentWidth={wPx(designWidth)}
      source={{ html, baseUrl: IMAGE_HOST }}
      baseStyle={baseStyle}
    />
  );
}

export default memo(HtmlRenderer);

// The parser of previews is the renderer's own: one chunk holds both.
export { htmlText } from './htmlText';
