import escapeHtml from 'escape-html';

import type { Seed } from '../seed/index.js';
import { writeCover } from './covers.js';
import { articleTypes, carouselArticles, seedArticles } from './seedContent.js';
import { ArticleStatus } from './tables.js';

const dayMs = 24 * 3600 * 1000;
const coverSize = { width: 480, height: 270 };
const slideSize = { width: 750, height: 360 };

export const articleSeed: Seed = {
  name: 'articles',
  async run(db, settings) {
    const typeIds = new Map<string, number>();
    for (const [sort, name] of articleTypes.entries()) {
      const row = await db
        .insertInto('article_type')
        .values({ name, sort })
        .returning('id')
        .executeTakeFirstOrThrow();
      typeIds.set(name, row.id);
    }

    const articleIds = new Map<string, number>();
    const firstShelved = Date.UTC(2026, 0, 5, 1, 0, 0);
    for (const [index, article] of seedArticles.entries()) {
      const image = `/articles/cover-${index + 1}.png`;
      writeCover(settings.publicImageDir, image, coverSize, index);
      const row = await db
        .insertInto('article')
        .values({
          type_id: typeIds.get(article.type) as number,
          title: article.title,
          content: article.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join(''),
          image,
          recommend_flag: article.recommend ? 1 : 0,
          status: article.offShelf ? ArticleStatus.OFF_SHELF : ArticleStatus.ON_SHELF,
          shelve_at: firstShelved + index * 3 * dayMs,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      articleIds.set(article.title, row.id);
    }

    for (const [sort, title] of carouselArticles.entries()) {
      const imgUrl = `/carousel/slide-${sort + 1}.png`;
      writeCover(settings.publicImageDir, imgUrl, slideSize, sort + 2);
      await db
        .insertInto('carousel')
        .values({ img_url: imgUrl, article_id: articleIds.get(title) as number, sort })
        .execute();
    }
  },
};
