import type { AccountTables } from '../account/tables.js';
import type { ArticleTables } from '../articles/tables.js';
import type { CatalogueTables } from '../catalogue/tables.js';
import type { CommunityTables } from '../community/tables.js';
import type { ConsoleTables } from '../console/tables.js';
import type { CourseTables } from '../courses/tables.js';
import type { DeviceTables } from '../devices/tables.js';
import type { FeedbackTables } from '../feedback/tables.js';
import type { FileTables } from '../files/tables.js';
import type { HealthTables } from '../health/tables.js';
import type { MessageTables } from '../messages/tables.js';
import type { SeedTables } from '../seed/tables.js';
import type { ServiceSettingTables } from '../serviceSettings.js';

/** Every table of the backend, one family's tables file each. */
export interface Database
  extends
    SeedTables,
    AccountTables,
    MessageTables,
    FeedbackTables,
    HealthTables,
    ArticleTables,
    CommunityTables,
    CatalogueTables,
    DeviceTables,
    CourseTables,
    FileTables,
    ConsoleTables,
    ServiceSettingTables {}
