import type { Insertable, Transaction, Updateable } from 'kysely';
import { sql } from 'kysely';

import { toggleOwnRow } from '../account/liveMember.js';
import type { LimitCheck } from '../account/memberLimits.js';
import { withinLimits } from '../account/memberLimits.js';
import { containsText } from '../db/containsText.js';
import { countedPage } from '../db/countedPage.js';
import type { Db, RowLock } from '../db/database.js';
import { isPostgres, withRowLock } from '../db/database.js';
import { newestFirstPage } from '../db/newestFirstPage.js';
import { compiledOnce, preparedQuery } from '../db/preparedQuery.js';
import type { Database } from '../db/schema.js';
import type { PageRequest } from '../http/paging.js';
import { pageOffset } from '../http/paging.js';
import type { ArticleTable, CarouselTable } from './tables.js';
import { ArticleStatus } from './tables.js';

/** Advisory lock key of category names (account uses 1 and 2, heads 3). */
const typeNamesLock = 4;

/** What the console lists of an article; its edit page adds the body. */
const consoleArticleColumns = [
  'article.id',
  'article.type_id',
  'article_type.name as type_name',
  'article.title',
  'article.image',
  'article.recommend_flag',
  'article.status',
  'article.shelve_at',
] as const;

/** A comment, stored only while its article exists: the article is looked for in the insert. */
const insertComment = compiledOnce(
  (db, articleId: number, memberId: number, content: string, createdAt: number) =>
    db
      .insertInto('article_comment')
      .columns(['article_id', 'member_id', 'content', 'created_at'])
      .expression(
        db
          .selectNoFrom([
            sql.val(articleId).as('article_id'),
            sql.val(memberId).as('member_id'),
            sql.val(content).as('content'),
            sql.val(createdAt).as('created_at'),
          ])
          .where((eb) =>
            eb.exists(db.selectFrom('article').select('id').where('id', '=', articleId)),
          ),
      ),
  4,
);

/** The only SQL of the article family. */
export class ArticleRepository {
  // The shelf pages are the app's busiest public reads: built and compiled once.
  private readonly homeRecords;
  private readonly typeRecords;
  // Every page of an article's comments asks first.
  private readonly articleIds;

  constructor(private readonly db: Db) {
    const shelf = (typeId: number | null) => {
      const onShelf = db
        .selectFrom('article')
        .innerJoin('article_type', 'article_type.id', 'article.type_id')
        .where('article.status', '=', ArticleStatus.ON_SHELF);
      return typeId === null ? onShelf : onShelf.where('article.type_id', '=', typeId);
    };
    const records = (typeId: number | null, offset: number, limit: number) =>
      shelf(typeId)
        .select([
          'article.id',
          'article.title',
          'article.content',
          'article.image',
          'article.status',
          'article.recommend_flag',
          'article.shelve_at',
          'article_type.name as type_name',
        ])
        .orderBy(typeId === null ? 'article.recommend_flag' : 'article.shelve_at', 'desc')
        .orderBy('article.shelve_at', 'desc')
        .orderBy('article.id', 'desc')
        .offset(offset)
        .limit(limit);
    this.homeRecords = preparedQuery(
      db,
      (offset: number, limit: number) => records(null, offset, limit),
      2,
    );
    this.typeRecords = preparedQuery(db, records, 3);
    this.articleIds = preparedQuery(
      db,
      (id: number) => db.selectFrom('article').select('id').where('id', '=', id),
      1,
    );
  }

  types() {
    return this.db
      .selectFrom('article_type')
      .select(['id', 'name'])
      .orderBy('sort')
      .orderBy('id')
      .execute();
  }

  typeById(id: number) {
    return this.db
      .selectFrom('article_type')
      .select(['id', 'name'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  carousel() {
    return this.db
      .selectFrom('carousel')
      .innerJoin('article', 'article.id', 'carousel.article_id')
      .select(['carousel.id', 'carousel.img_url', 'carousel.article_id'])
      .where('article.status', '=', ArticleStatus.ON_SHELF)
      .orderBy('carousel.sort')
      .orderBy('carousel.id')
      .execute();
  }

  /** Articles on the shelf, recommended ones first; of one category when `typeId` is given. */
  async shelfPage(typeId: number | null, request: PageRequest) {
    const { offset, limit } = pageOffset(request);
    return typeId === null
      ? this.homeRecords(offset, limit)
      : this.typeRecords(typeId, offset, limit);
  }

  /** One article with its category name and counts. */
  byId(id: number) {
    return this.db
      .selectFrom('article')
      .innerJoin('article_type', 'article_type.id', 'article.type_id')
      .selectAll('article')
      .select('article_type.name as type_name')
      .where('article.id', '=', id)
      .executeTakeFirst();
  }

  /** On `db` when given: a connection or transaction already taken. */
  async exists(id: number): Promise<boolean> {
    return (await this.articleIds(id)).length > 0;
  }

  async likedBy(articleId: number, memberId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('article_like')
      .select('article_id')
      .where('article_id', '=', articleId)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    return row !== undefined;
  }

  async favoredBy(articleId: number, memberId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('member_favorite')
      .select('id')
      .where('article_id', '=', articleId)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Likes when the member has not, unlikes when they have; a repeated like stays one like.
   * False when there is no such article.
   */
  toggleLike(articleId: number, memberId: number): Promise<boolean> {
    return toggleOwnRow(
      this.db,
      'article_like',
      { article_id: articleId, member_id: memberId },
      {},
      'article_id',
    );
  }

  /** As `toggleLike`, for the member's favourites. */
  toggleFavorite(articleId: number, memberId: number, now: number): Promise<boolean> {
    return toggleOwnRow(
      this.db,
      'member_favorite',
      { article_id: articleId, member_id: memberId },
      { created_at: now },
      'article_id',
    );
  }

  async favoritePage(memberId: number, request: PageRequest) {
    const mine = this.db
      .selectFrom('member_favorite')
      .innerJoin('article', 'article.id', 'member_favorite.article_id')
      .where('member_favorite.member_id', '=', memberId);
    const { offset, limit } = pageOffset(request);
    return mine
      .select([
        'member_favorite.id',
        'member_favorite.article_id',
        'article.title',
        'article.image',
        'article.status',
        'article.content',
      ])
      .orderBy('member_favorite.created_at', 'desc')
      .orderBy('member_favorite.id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  }

  /** Removes only the member's own favourites among `ids`. */
  async deleteFavorites(memberId: number, ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db
      .deleteFrom('member_favorite')
      .where('member_id', '=', memberId)
      .where('id', 'in', ids)
      .execute();
  }

  /** The member's favourites, likes and comments, erased with their account. */
  async deleteForMember(memberId: number, trx: Transaction<Database>): Promise<void> {
    await trx.deleteFrom('member_favorite').where('member_id', '=', memberId).execute();
    await trx.deleteFrom('article_like').where('member_id', '=', memberId).execute();
    await trx.deleteFrom('article_comment').where('member_id', '=', memberId).execute();
  }

  async insertComment(
    comment: {
      article_id: number;
      member_id: number;
      content: string;
      created_at: number;
    },
    limits: LimitCheck[],
  ): Promise<boolean> {
    return withinLimits(this.db, comment.member_id, limits, async (trx) => {
      const { numAffectedRows } = await insertComment(
        trx,
        comment.article_id,
        comment.member_id,
        comment.content,
        comment.created_at,
      );
      return Number(numAffectedRows) > 0;
    });
  }

  async commentPage(articleId: number, request: PageRequest) {
    const comments = this.db.selectFrom('article_comment').where('article_id', '=', articleId);
    return newestFirstPage(comments, (rows) => rows.selectAll(), request);
  }

  // Operators' edits, each inside the console's audited transaction

  async consolePage(
    request: PageRequest,
    filters: { typeId?: number; status?: number; title?: string },
  ) {
    let articles = this.db
      .selectFrom('article')
      .innerJoin('article_type', 'article_type.id', 'article.type_id');
    if (filters.typeId) articles = articles.where('article.type_id', '=', filters.typeId);
    if (filters.status) articles = articles.where('article.status', '=', filters.status);
    if (filters.title) articles = articles.where(containsText('article.title', filters.title));
    return countedPage(
      articles,
      (rows) => rows.select(consoleArticleColumns).orderBy('article.id', 'desc'),
      request,
    );
  }

  editable(id: number, trx: Transaction<Database> | Db = this.db) {
    return trx
      .selectFrom('article')
      .innerJoin('article_type', 'article_type.id', 'article.type_id')
      .select([...consoleArticleColumns, 'article.content'])
      .where('article.id', '=', id)
      .executeTakeFirst();
  }

  async insertArticle(
    article: Insertable<ArticleTable>,
    trx: Transaction<Database>,
  ): Promise<number> {
    const row = await trx
      .insertInto('article')
      .values(article)
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async updateArticle(
    id: number,
    changes: Updateable<ArticleTable>,
    trx: Transaction<Database>,
  ): Promise<boolean> {
    const result = await trx
      .updateTable('article')
      .set(changes)
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** A slide with the title of the article it opens, as the console lists and shows it. */
  private slides() {
    return this.db
      .selectFrom('carousel')
      .innerJoin('article', 'article.id', 'carousel.article_id')
      .select([
        'carousel.id',
        'carousel.img_url',
        'carousel.article_id',
        'carousel.sort',
        'article.title',
      ]);
  }

  carouselSlides() {
    return this.slides().orderBy('carousel.sort').orderBy('carousel.id').execute();
  }

  carouselSlide(id: number) {
    return this.slides().where('carousel.id', '=', id).executeTakeFirst();
  }

  async insertSlide(slide: Insertable<CarouselTable>, trx: Transaction<Database>): Promise<number> {
    const row = await trx
      .insertInto('carousel')
      .values(slide)
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async updateSlide(
    id: number,
    changes: Updateable<CarouselTable>,
    trx: Transaction<Database>,
  ): Promise<void> {
    await trx.updateTable('carousel').set(changes).where('id', '=', id).execute();
  }

  /** False when the slide is gone already. */
  async deleteSlide(id: number, trx: Transaction<Database>): Promise<boolean> {
    const result = await trx.deleteFrom('carousel').where('id', '=', id).executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }

  async insertType(
    type: { name: string; sort: number },
    trx: Transaction<Database>,
  ): Promise<number> {
    const row = await trx
      .insertInto('article_type')
      .values(type)
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async updateType(
    id: number,
    changes: { name: string; sort: number },
    trx: Transaction<Database>,
  ): Promise<void> {
    await trx.updateTable('article_type').set(changes).where('id', '=', id).execute();
  }

  /** A category with how many articles it holds. */
  countedType(id: number) {
    return this.countedTypes().where('id', '=', id).executeTakeFirst();
  }

  /**
   * The category with this name, asked inside the write that would take the name: on PostgreSQL
   * such writes wait for each other, else two at once would both find the name free.
   */
  async typeNamed(name: string, trx: Transaction<Database>) {
    if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${typeNamesLock}, 0)`.execute(trx);
    return trx.selectFrom('article_type').select('id').where('name', '=', name).executeTakeFirst();
  }

  /** The categories in the app's order, with how many articles each holds. */
  typePage(request: PageRequest) {
    return countedPage(
      this.db.selectFrom('article_type'),
      () => this.countedTypes().orderBy('sort').orderBy('id'),
      request,
    );
  }

  private countedTypes() {
    return this.db
      .selectFrom('article_type')
      .selectAll()
      .select((eb) =>
        eb
          .selectFrom('article')
          .whereRef('article.type_id', '=', 'article_type.id')
          .select((count) => count.fn.countAll<number | string>().as('n'))
          .as('article_num'),
      );
  }

  /** Removes a category that holds no article; false when one still uses it. */
  /**
   * Holds the category for the rest of the transaction, so that an article written into it and
   * its removal wait for each other instead of one failing on the foreign key.
   */
  async holdType(id: number, trx: Transaction<Database>, mode: RowLock): Promise<boolean> {
    const query = trx.selectFrom('article_type').select('id').where('id', '=', id);
    return (await withRowLock(trx, query, mode).executeTakeFirst()) !== undefined;
  }

  async deleteEmptyType(id: number, trx: Transaction<Database>): Promise<boolean> {
    await this.holdType(id, trx, 'update');
    const used = await trx
      .selectFrom('article')
      .select('id')
      .where('type_id', '=', id)
      .limit(1)
      .executeTakeFirst();
    if (used) return false;
    await trx.deleteFrom('article_type').where('id', '=', id).execute();
    return true;
  }
}
