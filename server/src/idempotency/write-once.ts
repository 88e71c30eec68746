import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import type { Database } from '../db/database.ts';
import { isoIn, isoNow } from '../db/time.ts';
import { isUniqueViolation } from '../db/unique-violation.ts';
import { HttpError } from '../http-error.ts';
import { claimKey, findLiveKey, storeAnswer, type KeyScope } from './idempotency.repository.ts';

/** The header schema of every route that takes a key; the OpenAPI document shows it there. */
export const IdempotencyHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({
      minLength: 1,
      maxLength: 200,
      pattern: '^[\\x21-\\x7e]+$',
      description:
        'A key of the caller’s choosing (a random UUID) for this one change: sent again with the ' +
        'same request, the first answer is given again and nothing changes.',
    }),
  ),
});

/** Thrown inside the transaction when another request holds the key; its answer is given. */
class KeyTaken extends Error {}

/**
 * Runs a write in one transaction. With an `Idempotency-Key`, the key is claimed in that same
 * transaction and the answer stored with it, so the write and its key commit together or not at
 * all: a request with a key already answered gets that answer and changes nothing; one sent at
 * the same moment (another instance, too) waits on the key's row and then gets the first's
 * answer. Only a successful write keeps its key: a refused one changed nothing and is judged
 * anew when sent again.
 */
export async function writeOnce<T>(
  request: FastifyRequest,
  reply: FastifyReply,
  write: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  const { db, settings } = request.server;
  const key = request.headers['idempotency-key'];
  if (typeof key !== 'string') return db.transaction().execute(write);

  const scope: KeyScope = {
    user_id: request.auth.userId,
    company_id: request.member?.companyId ?? 0,
    key,
  };
  const hash = requestHash(request);
  const earlier = await findLiveKey(db, scope, isoNow());
  if (earlier) return replay(reply, earlier, hash);
  try {
    return await db.transaction().execute(async (trx) => {
      const now = isoNow();
      try {
        await claimKey(
          trx,
          scope,
          hash,
          now,
          isoIn(settings.idempotencyTtlHours * 3600, Date.parse(now)),
        );
      } catch (error) {
        throw isUniqueViolation(error) ? new KeyTaken() : error;
      }
      const answer = await write(trx);
      await storeAnswer(trx, scope, reply.statusCode, JSON.stringify(answer));
      return answer;
    });
  } catch (error) {
    if (!(error instanceof KeyTaken)) throw error;
  }
  const first = await findLiveKey(db, scope, isoNow());
  // The other request's key expired between its commit and this read: a retry is applied anew.
  if (!first) throw new HttpError(409, 'This change is being sent twice at once. Please retry.');
  return replay(reply, first, hash);
}

function replay<T>(
  reply: FastifyReply,
  row: { request_hash: string; status: number | null; answer: string | null },
  hash: string,
): T {
  if (row.request_hash !== hash) {
    throw new HttpError(
      422,
      'This Idempotency-Key was used with another request. Send a new key for a new change.',
    );
  }
  reply.code(row.status ?? 200).header('idempotent-replayed', 'true');
  return JSON.parse(row.answer ?? 'null') as T;
}

/** Method, path and body; members in any order make the same hash. */
function requestHash(request: FastifyRequest): string {
  return createHash('sha256')
    .update(`${request.method} ${request.url}\n`)
    .update(canonicalJson(request.body ?? null))
    .digest('base64url');
}

function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const members = Object.entries(value)
      .filter(([, member]) => member !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, member]) => `${JSON.stringify(name)}:${canonicalJson(member)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
