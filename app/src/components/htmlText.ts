// The words of backend HTML without its markup, for previews that must be cut
// by length: cutting the markup itself could leave half a tag on screen.

import { getElementsByTagName, removeElement, textContent } from 'domutils';
import { parseDocument } from 'htmlparser2';

const BLOCK_TAGS = /<\/(p|div|li|h[1-6]|tr)>|<br\s*\/?>/gi;

/** The text a member reads, entities decoded and runs of white space made one blank. */
export function htmlText(html: string): string {
  const document = parseDocument(
    html.replace(BLOCK_TAGS, (tag) => `${tag} `),
    {
      decodeEntities: true,
    },
  );
  for (const hidden of ['script', 'style']) {
    getElementsByTagName(hidden, document).forEach(removeElement);
  }
  return textContent(document).replace(/\s+/g, ' ').trim();
}
