/*
 * Builds two chains of tables that meet in recipe_acupoint: meridian to acupoint, and department
 * through disease to recipe. The order of the statements matters, since PostgreSQL refuses a
 * foreign key to a table that does not exist yet. The ids are plain integer keys without a
 * generator in the definition, so on PostgreSQL an insert must bring its own id.
 */
import type { Kysely } from 'kysely';

// The shared catalogue: meridians, acupoints, time-method keys, departments, diseases, prescriptions.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see no typed schema
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('meridian')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('code', 'varchar(4)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('image', 'varchar(255)', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('acupoint')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('code', 'varchar(8)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(16)', (c) => c.notNull().unique())
    .addColumn('meridian_id', 'integer', (c) => c.notNull().references('meridian.id'))
    .addColumn('location', 'varchar(255)', (c) => c.notNull())
    .addColumn('indication', 'varchar(255)', (c) => c.notNull())
    .addColumn('image', 'varchar(255)', (c) => c.notNull())
    .execute();
  // Serves a meridian's points in id order without a sort; the foreign key alone creates no index
  // on either database.
  await db.schema.createIndex('acupoint_meridian').on('acupoint').columns(['meridian_id', 'id']).execute();

  // The primary key numbers the points within one method and key_name, so the same acupoint may
  // stand at two positions, but a position holds one point. key_order lies outside that key: the
  // table does not force the rows of one key_name to agree on it.
  await db.schema
    .createTable('time_method_point')
    .addColumn('method', 'varchar(16)', (c) => c.notNull())
    .addColumn('key_name', 'varchar(16)', (c) => c.notNull())
    .addColumn('key_order', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('acupoint_id', 'integer', (c) => c.notNull().references('acupoint.id'))
    .addPrimaryKeyConstraint('time_method_point_pk', ['method', 'key_name', 'position'])
    .execute();

  // A department without a parent has a null parent_id. Where foreign keys are enforced, a parent
  // must be inserted no later than its children.
  await db.schema
    .createTable('department')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('parent_id', 'integer', (c) => c.references('department.id'))
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('disease')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('department_id', 'integer', (c) => c.notNull().references('department.id'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('theory', 'varchar(255)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('disease_department').on('disease').columns(['department_id', 'type']).execute();

  await db.schema
    .createTable('recipe')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('disease_id', 'integer', (c) => c.notNull().references('disease.id'))
    .addColumn('dialectical_type', 'varchar(64)', (c) => c.notNull())
    .addColumn('disease_desc', 'text', (c) => c.notNull())
    .addColumn('cure_day', 'integer', (c) => c.notNull())
    .addColumn('times', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Equality on disease_id followed by id lets a disease's recipes be read in id order straight
  // from the index.
  await db.schema.createIndex('recipe_disease').on('recipe').columns(['disease_id', 'id']).execute();

  await db.schema
    .createTable('recipe_acupoint')
    .addColumn('recipe_id', 'integer', (c) => c.notNull().references('recipe.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('acupoint_id', 'integer', (c) => c.notNull().references('acupoint.id'))
    .addColumn('temperature', 'integer', (c) => c.notNull())
    .addColumn('cure_duration', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('recipe_acupoint_pk', ['recipe_id', 'position'])
    .execute();
}
