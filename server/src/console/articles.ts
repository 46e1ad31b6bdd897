/*
 * Lets console operators manage articles, their categories and the home carousel. Each public
 * method first demands the action it needs, so a refused operator causes no read or write. A
 * change then checks its input, reads the current row if there is one, and writes inside
 * `rows.audited`, on the transaction handed to its callback. Except after a delete, the row is
 * read again so that the reply shows what was stored. Changes to categories and to existing
 * articles also call `forgetShelf` on the library, which must happen after the write.
 */
import type { Transaction } from 'kysely';

import type { ArticleRepository } from '../articles/repository.js';
import type { ArticleService } from '../articles/service.js';
import { ArticleStatus } from '../articles/tables.js';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import { isPublicPicture } from '../files/uploadStore.js';
import { AppError, FieldError, notFound } from '../http/envelope.js';
import type { PageRequest } from '../http/paging.js';
import { cleanArticleHtml } from './html.js';
import type { ConsoleRepository, ListPage } from './repository.js';
import { requireAction } from './roles.js';
import type { OperatorService } from './service.js';
import type { Operator } from './session.js';

export interface ArticleInput {
  typeId: number;
  title: string;
  content: string;
  image: string;
  recommendFlag: number;
}

export interface ArticleRecord {
  id: number;
  typeId: number;
  typeName: string;
  title: string;
  content?: string;
  image: string;
  recommendFlag: number;
  status: number;
  shelveAt: number;
}

export interface TypeInput {
  name: string;
  sort: number;
}

/**
 * `articleNum` is not part of `TypeInput`, so an operator sees the count but cannot set it.
 */
export interface TypeRecord extends TypeInput {
  id: number;
  articleNum: number;
}

/**
 * The count may arrive as a number, a string or null: '3' becomes 3 and null becomes 0.
 */
function typeRecord(row: {
  id: number;
  name: string;
  sort: number;
  article_num: number | string | null;
}): TypeRecord {
  return { id: row.id, name: row.name, sort: row.sort, articleNum: Number(row.article_num ?? 0) };
}

export interface SlideInput {
  imgUrl: string;
  articleId: number;
  sort: number;
}

/**
 * A row read without its text gives a record with no `content` key at all, instead of a key set to
 * undefined.
 */
function articleRecord(row: {
  id: number;
  type_id: number;
  type_name: string;
  title: string;
  content?: string;
  image: string;
  recommend_flag: number;
  status: number;
  shelve_at: number;
}): ArticleRecord {
  return {
    id: row.id,
    typeId: row.type_id,
    typeName: row.type_name,
    title: row.title,
    ...(row.content === undefined ? {} : { content: row.content }),
    image: row.image,
    recommendFlag: row.recommend_flag,
    status: row.status,
    shelveAt: row.shelve_at,
  };
}

/**
 * Shared by articles and slides, whose inputs name the picture differently; `field` tells the
 * caller which input was refused.
 */
function checkPicture(field: string, path: string): void {
  if (!isPublicPicture(path)) throw new FieldError(field, '请上传图片');
}

/** Editors' work on the article library and the home carousel. */
export class ConsoleArticles {
  constructor(
    private readonly rows: ConsoleRepository,
    private readonly articles: ArticleRepository,
    private readonly library: ArticleService,
    private readonly operators: OperatorService,
    private readonly clock: Clock,
  ) {}

  async types(operator: Operator) {
    // Asks for the article permission, not 'article-types.list', so whoever may list articles can
    // also read the categories they belong to.
    requireAction(operator, 'articles.list');
    return this.articles.types();
  }

  async typePage(operator: Operator, request: PageRequest): Promise<ListPage<TypeRecord>> {
    requireAction(operator, 'article-types.list');
    const { records, total } = await this.articles.typePage(request);
    return { records: records.map(typeRecord), total };
  }

  async type(operator: Operator, id: number): Promise<TypeRecord> {
    requireAction(operator, 'article-types.list');
    return this.existingType(id);
  }

  async createType(operator: Operator, input: TypeInput): Promise<TypeRecord> {
    requireAction(operator, 'article-types.create');
    // The id does not exist yet when the note is built, so its target is null; the third argument
    // supplies it from the result of the insert.
    const id = await this.rows.audited(
      this.operators.note(operator, 'article-types.create', 'article_type', null, { after: input }),
      async (trx) => {
        // Uses the same transaction as the insert, so a name refused here stops the callback
        // before anything is inserted.
        await this.checkTypeName(input.name, null, trx);
        return this.articles.insertType(input, trx);
      },
      (newId) => ({ targetId: newId }),
    );
    return this.changedType(id);
  }

  /** Renaming and reordering: the app lists categories by `sort`, then by age. */
  async updateType(operator: Operator, id: number, input: TypeInput): Promise<TypeRecord> {
    requireAction(operator, 'article-types.edit');
    // Ends an unknown id with not found before the audited write starts, and supplies the `before`
    // values of the note.
    const current = await this.existingType(id);
    await this.rows.audited(
      this.operators.note(operator, 'article-types.edit', 'article_type', id, {
        before: { name: current.name, sort: current.sort },
        after: input,
      }),
      async (trx) => {
        await this.checkTypeName(input.name, id, trx);
        await this.articles.updateType(id, input, trx);
      },
    );
    return this.changedType(id);
  }

  /** Only an empty category goes: its articles would lose the only way the app lists them. */
  async deleteType(operator: Operator, id: number): Promise<void> {
    requireAction(operator, 'article-types.delete');
    const current = await this.existingType(id);
    await this.rows.audited(
      this.operators.note(operator, 'article-types.delete', 'article_type', id, {
        before: { name: current.name, sort: current.sort },
      }),
      async (trx) => {
        // The delete itself decides whether the category is empty. The `articleNum` read above may
        // be out of date by now, because an article could have been added since.
        if (!(await this.articles.deleteEmptyType(id, trx)))
          throw new AppError(409, '该分类下还有文章，无法删除');
      },
    );
    // Called directly, because `changedType` would go on to read the deleted row and answer not
    // found.
    this.library.forgetShelf();
  }

  private async checkTypeName(name: string, id: number | null, trx: Transaction<Database>) {
    const named = await this.articles.typeNamed(name, trx);
    // Saving category 5 under its present name finds id 5 and passes; finding id 8 is refused. On
    // creation `id` is null, which equals no row's id, so a match is refused whatever its id.
    if (named && named.id !== id) throw new FieldError('name', '分类已存在');
  }

  private async existingType(id: number): Promise<TypeRecord> {
    const row = await this.articles.countedType(id);
    if (!row) throw notFound('文章分类');
    return typeRecord(row);
  }

  private async changedType(id: number) {
    // Callers come here once `audited` has returned. Dropped before the write, the shelf could be
    // filled again with the old rows.
    this.library.forgetShelf();
    return this.existingType(id);
  }

  async page(
    operator: Operator,
    request: PageRequest,
    filters: { typeId?: number; status?: number; title?: string },
  ): Promise<ListPage<ArticleRecord>> {
    requireAction(operator, 'articles.list');
    const { records, total } = await this.articles.consolePage(request, filters);
    return { records: records.map(articleRecord), total };
  }

  async one(operator: Operator, id: number): Promise<ArticleRecord> {
    requireAction(operator, 'articles.show');
    return articleRecord(await this.existing(id));
  }

  async create(operator: Operator, input: ArticleInput): Promise<ArticleRecord> {
    requireAction(operator, 'articles.create');
    // From here on the checked values replace the input, so the audit note holds the same cleaned
    // text as the article.
    const values = await this.checked(input);
    // A new article waits off the shelf until it is published.
    const id = await this.rows.audited(
      this.operators.note(operator, 'articles.create', 'article', null, { after: values }),
      async (trx) => {
        // Comes before the insert, since a category deleted in between would leave the new article
        // without one.
        await this.holdType(values.type_id, trx);
        return this.articles.insertArticle(
          { ...values, status: ArticleStatus.OFF_SHELF, shelve_at: this.clock() },
          trx,
        );
      },
      (newId) => ({ targetId: newId }),
    );
    // Reads back without `forgetShelf`, unlike `changed`: the new article is off the shelf.
    return articleRecord(await this.existing(id));
  }

  async update(operator: Operator, id: number, input: ArticleInput): Promise<ArticleRecord> {
    requireAction(operator, 'articles.edit');
    const current = await this.existing(id);
    const values = await this.checked(input);
    // Uses the same column names as `values`, so the two sides of the audit entry can be compared
    // field by field. Status and shelf time are left out because this edit does not touch them.
    const before = {
      type_id: current.type_id,
      title: current.title,
      content: current.content,
      image: current.image,
      recommend_flag: current.recommend_flag,
    };
    await this.rows.audited(
      this.operators.note(operator, 'articles.edit', 'article', id, { before, after: values }),
      async (trx) => {
        // Taken even if the category stays the same, as that one could be deleted during the edit
        // too.
        await this.holdType(values.type_id, trx);
        return this.articles.updateArticle(id, values, trx);
      },
    );
    return this.changed(id);
  }

  async setShelved(operator: Operator, id: number, onShelf: boolean): Promise<ArticleRecord> {
    requireAction(operator, 'articles.publish');
    const current = await this.existing(id);
    const status = onShelf ? ArticleStatus.ON_SHELF : ArticleStatus.OFF_SHELF;
    // Withdrawing leaves `shelve_at` as it was. Publishing sets it to the current time, also for
    // an article already on the shelf, because the present status is not tested.
    const changes = onShelf ? { status, shelve_at: this.clock() } : { status };
    // Both directions need 'articles.publish', but the audit entry tells them apart as publish or
    // withdraw.
    await this.rows.audited(
      this.operators.note(
        operator,
        onShelf ? 'articles.publish' : 'articles.withdraw',
        'article',
        id,
        {
          before: { status: current.status },
          after: { status },
        },
      ),
      (trx) => this.articles.updateArticle(id, changes, trx),
    );
    return this.changed(id);
  }

  // Carousel

  async slides(operator: Operator, request: PageRequest) {
    requireAction(operator, 'carousel-slides.list');
    // The whole carousel is read and cut here, so `total` is its full length. Pages count from 1:
    // page 2 of size 10 starts at index 10 and ends at 19, and a page past the end is empty.
    const all = (await this.articles.carouselSlides()).map(slideRecord);
    const start = (request.currentPage - 1) * request.pageSize;
    return { records: all.slice(start, start + request.pageSize), total: all.length };
  }

  async slide(operator: Operator, id: number) {
    requireAction(operator, 'carousel-slides.list');
    return slideRecord(await this.existingSlide(id));
  }

  async createSlide(operator: Operator, input: SlideInput) {
    requireAction(operator, 'carousel-slides.create');
    const values = await this.checkedSlide(input);
    const id = await this.rows.audited(
      this.operators.note(operator, 'carousel-slides.create', 'carousel', null, { after: values }),
      (trx) => this.articles.insertSlide(values, trx),
      (newId) => ({ targetId: newId }),
    );
    return this.changedSlide(id);
  }

  async updateSlide(operator: Operator, id: number, input: SlideInput) {
    requireAction(operator, 'carousel-slides.edit');
    const current = await this.existingSlide(id);
    const values = await this.checkedSlide(input);
    await this.rows.audited(
      this.operators.note(operator, 'carousel-slides.edit', 'carousel', id, {
        before: { img_url: current.img_url, article_id: current.article_id, sort: current.sort },
        after: values,
      }),
      (trx) => this.articles.updateSlide(id, values, trx),
    );
    return this.changedSlide(id);
  }

  async deleteSlide(operator: Operator, id: number): Promise<void> {
    requireAction(operator, 'carousel-slides.delete');
    const current = await this.existingSlide(id);
    await this.rows.audited(
      this.operators.note(operator, 'carousel-slides.delete', 'carousel', id, {
        before: { img_url: current.img_url, article_id: current.article_id, sort: current.sort },
      }),
      async (trx) => {
        // A false result means the slide went away after `existingSlide` found it; throwing keeps
        // the caller from taking that for a successful delete.
        if (!(await this.articles.deleteSlide(id, trx))) throw notFound('轮播图');
      },
    );
  }

  private async checked(input: ArticleInput) {
    checkPicture('image', input.image);
    // Cleaned before the test for emptiness, so that input made up wholly of markup that cleaning
    // drops is refused as empty.
    const content = cleanArticleHtml(input.content);
    if (content.trim() === '') throw new FieldError('content', '请输入正文');
    return {
      type_id: input.typeId,
      title: input.title,
      content,
      image: input.image,
      recommend_flag: input.recommendFlag,
    };
  }

  /** The article's category, held until the write commits (its removal waits). */
  private async holdType(typeId: number, trx: Transaction<Database>) {
    // Doubles as the check that the category exists. As it runs in the writing transaction, the
    // category cannot disappear between check and write.
    if (!(await this.articles.holdType(typeId, trx, 'share')))
      throw new FieldError('typeId', '分类不存在');
  }

  private async checkedSlide(input: SlideInput) {
    checkPicture('imgUrl', input.imgUrl);
    // Reached only with an accepted picture, so the database is not asked about input that is
    // refused anyway.
    if (!(await this.articles.exists(input.articleId)))
      throw new FieldError('articleId', '文章不存在');
    return { img_url: input.imgUrl, article_id: input.articleId, sort: input.sort };
  }

  private async existing(id: number) {
    const row = await this.articles.editable(id);
    if (!row) throw notFound('文章');
    return row;
  }

  private async changed(id: number): Promise<ArticleRecord> {
    // Needed for withdrawals as much as for edits, since the article has just left the shelf.
    this.library.forgetShelf();
    return articleRecord(await this.existing(id));
  }

  private async existingSlide(id: number) {
    const row = await this.articles.carouselSlide(id);
    if (!row) throw notFound('轮播图');
    return row;
  }

  /**
   * Leaves the library's shelf alone, unlike `changed` and `changedType`.
   */
  private async changedSlide(id: number) {
    return slideRecord(await this.existingSlide(id));
  }
}

/**
 * `title` belongs to the linked article, hence `articleTitle` in the record; a slide has no title
 * of its own.
 */
function slideRecord(row: {
  id: number;
  img_url: string;
  article_id: number;
  sort: number;
  title: string;
}) {
  return {
    id: row.id,
    imgUrl: row.img_url,
    articleId: row.article_id,
    articleTitle: row.title,
    sort: row.sort,
  };
}
