// The telemetry area's face to the other areas.
export { reporterOf } from './reporter.ts';
