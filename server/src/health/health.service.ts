import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { pingDatabase } from './health.repository.ts';

/**
 * Whether the process serves yet: false from the start of a process that still waits for its
 * database or migrates it, true once it may answer requests.
 */
export interface Readiness {
  serving: boolean;
}

/** A load balancer's probe must answer within its own timeout, not the pool's 10 s. */
const probeMs = 2_000;

export type ReadyState = 'ready' | 'starting' | 'no-database';

export async function readyState(db: Kysely<Database>, readiness: Readiness): Promise<ReadyState> {
  if (!readiness.serving) return 'starting';
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), probeMs);
  });
  try {
    const answer = await Promise.race([pingDatabase(db).then(() => 'ok' as const), late]);
    return answer === 'ok' ? 'ready' : 'no-database';
  } catch {
    return 'no-database';
  } finally {
    clearTimeout(timer);
  }
}
