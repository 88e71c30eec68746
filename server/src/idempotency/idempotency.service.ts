// What the worker uses of the kept answers.
export { pruneExpiredKeys } from './idempotency.repository.ts';
