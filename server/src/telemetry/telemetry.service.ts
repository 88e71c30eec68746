// The telemetry area's face to the other areas.
export { reporterOf } from './reporter.repository.ts';
export { storePosition } from './positions.repository.ts';
