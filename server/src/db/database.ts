import type { ActivityTables } from '../activity/activity.table.ts';
import type { AuditTables } from '../audits/audits.table.ts';
import type { AssetTables } from '../assets/assets.table.ts';
import type { AuthTables } from '../auth/auth.table.ts';
import type { BookingTables } from '../bookings/bookings.table.ts';
import type { BoundaryTables } from '../boundaries/boundaries.table.ts';
import type { CompanyTables } from '../company/company.table.ts';
import type { CustodyTables } from '../custody/custody.table.ts';
import type { DailyMailTables } from '../daily-mail/daily-mail.table.ts';
import type { GeoTables } from '../geo/geo.table.ts';
import type { IdempotencyTables } from '../idempotency/idempotency.table.ts';
import type { LocationTables } from '../locations/locations.table.ts';
import type { LookupTables } from '../lookups/lookups.table.ts';
import type { MailTables } from '../mail/mail.table.ts';
import type { NotificationTables } from '../notifications/notifications.table.ts';
import type { PushTables } from '../push/push.table.ts';
import type { ReportTables } from '../reports/reports.table.ts';
import type { ServicingTables } from '../servicing/servicing.table.ts';
import type { TelemetryTables } from '../telemetry/telemetry.table.ts';
import type { UsageTables } from '../usage/usage.table.ts';

// One interface for the whole schema, made of each area's tables (one import + one name per area).
export interface Database
  extends
    AuthTables,
    CompanyTables,
    NotificationTables,
    ActivityTables,
    MailTables,
    LookupTables,
    LocationTables,
    AssetTables,
    TelemetryTables,
    GeoTables,
    PushTables,
    DailyMailTables,
    ReportTables,
    IdempotencyTables,
    AuditTables,
    ServicingTables,
    CustodyTables,
    BookingTables,
    BoundaryTables,
    UsageTables {}
