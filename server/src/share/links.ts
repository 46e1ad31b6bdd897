/** Addresses of the public pages that shares lead to, under the public site root. */
export interface ShareLinks {
  article(id: number): string;
  communicate(id: number): string;
}

export function shareLinks(publicSiteRoot: string): ShareLinks {
  const root = publicSiteRoot.replace(/\/+$/, '');
  return {
    article: (id) => `${root}/share/article/${id}`,
    communicate: (id) => `${root}/share/communicate/${id}`,
  };
}
