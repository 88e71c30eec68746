import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { isoIn } from '../db/time.ts';
import { TooMany } from '../domain-errors.ts';
import type { Settings } from '../settings.ts';
import { dropCount, dropFinishedWindows, hit } from './rate-limit.repository.ts';

type LimitSettings = Pick<
  Settings,
  'rateLimitWindowSeconds' | 'rateLimitPerIp' | 'rateLimitPerEmail'
>;

/**
 * Counts an attempt of `action` by this IP and, when given, for this e-mail address;
 * over either limit the caller gets 429.
 */
export async function limitAttempts(
  db: Kysely<Database>,
  settings: LimitSettings,
  action: string,
  what: string,
  ip: string,
  email?: string,
): Promise<void> {
  const window = settings.rateLimitWindowSeconds;
  // Finished windows count for nothing; dropping them keeps the table to the current callers.
  await dropFinishedWindows(db, isoIn(-window));
  const byIp = await hit(db, `${action}:ip:${ip}`, window);
  const byEmail = email === undefined ? 0 : await hit(db, `${action}:email:${email}`, window);
  if (byIp > settings.rateLimitPerIp || byEmail > settings.rateLimitPerEmail) {
    const minutes = Math.max(1, Math.ceil(window / 60));
    throw new TooMany(
      `Too many ${what}. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`,
    );
  }
}

/** After a successful sign-in the address starts afresh. */
export async function clearAttempts(
  db: Kysely<Database>,
  action: string,
  email: string,
): Promise<void> {
  await dropCount(db, `${action}:email:${email}`);
}
