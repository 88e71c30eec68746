// The telemetry area's face to the other areas.
export { reporterOf } from './reporter.repository.ts';
export { storePosition } from './positions.repository.ts';

// The worker's housekeeping of gateway reports.
export { maintainReports } from './retention.ts';
