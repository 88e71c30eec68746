import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { precompiled } from '../db/precompiled.ts';
import { isoIn, isoNow } from '../db/time.ts';
import type { Settings } from '../settings.ts';
import type { AuthContext } from './guards.ts';
import { hashSecret, newSecret } from './secret.ts';
import { tokenCacheOf, tokensChanged, withTokenNotice } from './token-cache.ts';

/** What every request with an unknown, expired or revoked sign-in is told. */
export const sessionExpired = 'Your session has expired. Please sign in again.';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

type TokenSettings = Pick<Settings, 'accessTokenTtlSeconds' | 'refreshTokenTtlSeconds'>;

async function insertPair(
  db: Kysely<Database>,
  settings: TokenSettings,
  userId: number,
  family: string,
  refreshExpiresAt: string,
): Promise<TokenPair> {
  const accessToken = newSecret();
  const refreshToken = newSecret();
  const now = isoNow();
  await db
    .insertInto('auth_tokens')
    .values([
      {
        token_hash: hashSecret(accessToken),
        kind: 'access',
        user_id: userId,
        family,
        expires_at: isoIn(settings.accessTokenTtlSeconds),
        created_at: now,
      },
      {
        token_hash: hashSecret(refreshToken),
        kind: 'refresh',
        user_id: userId,
        family,
        expires_at: refreshExpiresAt,
        created_at: now,
      },
    ])
    .execute();
  return { accessToken, refreshToken };
}

/** A new sign-in: a new token family whose refresh lifetime is absolute from now. */
export async function startSession(
  db: Kysely<Database>,
  settings: TokenSettings,
  userId: number,
): Promise<TokenPair> {
  // Expired tokens of this user are of no use any more; dropping them here bounds the table.
  await db
    .deleteFrom('auth_tokens')
    .where('user_id', '=', userId)
    .where('expires_at', '<=', isoNow())
    .execute();
  return insertPair(db, settings, userId, randomUUID(), isoIn(settings.refreshTokenTtlSeconds));
}

// Every request of a signed-in member runs this: compiled once (see precompiled).
const accessTokenQuery = precompiled((db, value) =>
  db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .select([
      'users.id as userId',
      'users.email as email',
      'auth_tokens.family as family',
      'auth_tokens.expires_at as expiresAt',
    ])
    .where('auth_tokens.token_hash', '=', value(0))
    .where('auth_tokens.kind', '=', 'access')
    .where('auth_tokens.revoked_at', 'is', null)
    .where('auth_tokens.expires_at', '>', value(1)),
);

export async function findAccessToken(
  db: Kysely<Database>,
  token: string,
): Promise<AuthContext | undefined> {
  const tokenHash = hashSecret(token);
  const now = isoNow();
  const cache = tokenCacheOf(db);
  const kept = cache?.get(tokenHash, now);
  if (kept) return kept;
  const ticket = cache?.ticket();
  const { rows } = await accessTokenQuery(db, [tokenHash, now]);
  const row = rows[0];
  if (!row) return undefined;
  const auth = { userId: row.userId, email: row.email, family: row.family };
  cache?.keep(ticket, tokenHash, auth, row.expiresAt);
  return auth;
}

export type RefreshOutcome =
  | { ok: true; tokens: TokenPair; userId: number }
  | { ok: false; reason: 'unknown' | 'expired' | 'reused' };

/**
 * Exchanges a refresh token for a new pair in the same family (same absolute expiry).
 * A token that was already exchanged or revoked revokes the whole family: someone holds a copy.
 */
export async function rotateRefreshToken(
  db: Kysely<Database>,
  settings: TokenSettings,
  token: string,
): Promise<RefreshOutcome> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('auth_tokens')
      .selectAll()
      .where('token_hash', '=', hashSecret(token))
      .where('kind', '=', 'refresh')
      .executeTakeFirst();
    if (!row) return { ok: false, reason: 'unknown' };
    const now = isoNow();
    if (row.used_at !== null || row.revoked_at !== null) {
      await revokeFamily(trx, row.family);
      return { ok: false, reason: 'reused' };
    }
    if (row.expires_at <= now) return { ok: false, reason: 'expired' };
    // Guarded update: of two concurrent exchanges of one token only one wins.
    const claimed = await trx
      .updateTable('auth_tokens')
      .set({ used_at: now })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) {
      await revokeFamily(trx, row.family);
      return { ok: false, reason: 'reused' };
    }
    const tokens = await insertPair(trx, settings, row.user_id, row.family, row.expires_at);
    return { ok: true, tokens, userId: row.user_id };
  });
}

export async function revokeFamily(db: Kysely<Database>, family: string): Promise<void> {
  await withTokenNotice(db, async (trx) => {
    const revoked = await trx
      .updateTable('auth_tokens')
      .set({ revoked_at: isoNow() })
      .where('family', '=', family)
      .where('revoked_at', 'is', null)
      .returning('user_id')
      .execute();
    await tokensChanged(
      trx,
      revoked.map((row) => row.user_id),
    );
  });
}

/**
 * Ends the sign-in whose refresh token hashes to `ticket` (what a phone keeps of a sign-out it
 * could not send: the hash opens nothing, the token itself is gone from the phone). Expired or
 * already revoked is no fault: the sign-in is over either way.
 */
export async function revokeByTicket(db: Kysely<Database>, ticket: string): Promise<void> {
  const row = await db
    .selectFrom('auth_tokens')
    .select('family')
    .where('token_hash', '=', ticket)
    .where('kind', '=', 'refresh')
    .executeTakeFirst();
  if (row) await revokeFamily(db, row.family);
}

/** Ends every sign-in of the user. */
export async function revokeSessions(db: Kysely<Database>, userId: number): Promise<void> {
  await withTokenNotice(db, async (trx) => {
    await trx
      .updateTable('auth_tokens')
      .set({ revoked_at: isoNow() })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .execute();
    await tokensChanged(trx, [userId]);
  });
}
