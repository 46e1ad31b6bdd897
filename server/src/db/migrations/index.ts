import type { Migration } from 'kysely';

import * as seed from './000_seed.js';
import * as account from './001_account.js';
import * as catalogue from './002_catalogue.js';
import * as devices from './003_devices.js';
import * as courses from './004_courses.js';
import * as community from './005_community.js';
import * as health from './006_health.js';
import * as articles from './007_articles.js';
import * as uploads from './008_uploads.js';
import * as headBindOrder from './009_head_bind_order.js';
import * as sessionReadings from './010_session_readings.js';
import * as sessionHeatingTime from './015_session_heating_time.js';
import * as noticeQuotes from './030_notice_quotes.js';
import * as memberQuotas from './031_member_quotas.js';
import * as oldNoticeQuotes from './032_old_notice_quotes.js';
import * as systemNotices from './050_system_notices.js';
import * as listOrders from './051_list_orders.js';
import * as keptCounts from './052_kept_counts.js';
import * as consoleFamily from './070_console.js';
import * as serviceSettings from './080_service_settings.js';

/** Run in name order; a file once released is never edited, only followed by a new one. */
export const migrations: Record<string, Migration> = {
  '000_seed': seed,
  '001_account': account,
  '002_catalogue': catalogue,
  '003_devices': devices,
  '004_courses': courses,
  '005_community': community,
  '006_health': health,
  '007_articles': articles,
  '008_uploads': uploads,
  '009_head_bind_order': headBindOrder,
  '010_session_readings': sessionReadings,
  '015_session_heating_time': sessionHeatingTime,
  '030_notice_quotes': noticeQuotes,
  '031_member_quotas': memberQuotas,
  '032_old_notice_quotes': oldNoticeQuotes,
  '050_system_notices': systemNotices,
  '051_list_orders': listOrders,
  '052_kept_counts': keptCounts,
  '070_console': consoleFamily,
  '080_service_settings': serviceSettings,
};
