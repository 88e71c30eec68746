import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Sends a JSON answer produced in pieces, with a validator computed over its bytes, so the
 * app's refreshes get a 304 while nothing it shows has changed. The validator is the answer
 * itself, not a stamp kept by the writers: no write path can forget to move it, and several
 * instances on one database agree on it without sharing any state. It is weak because the
 * bytes on the wire differ by content coding.
 *
 * The pieces are held as buffers (a few per thousand records) rather than as one string, which
 * keeps the largest lists to about their size in memory.
 */
export async function sendValidatedJson(
  request: FastifyRequest,
  reply: FastifyReply,
  pieces: AsyncIterable<string> | Iterable<string>,
): Promise<FastifyReply> {
  const hash = createHash('sha256');
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const piece of pieces) {
    const chunk = Buffer.from(piece);
    hash.update(chunk);
    chunks.push(chunk);
    length += chunk.length;
  }
  const etag = `W/"${hash.digest('base64url').slice(0, 32)}"`;
  // Kept by the browser, always asked again: an unchanged answer then costs a 304.
  reply.header('etag', etag).header('cache-control', 'private, no-cache');
  if (matchesAny(request.headers['if-none-match'], etag)) return reply.code(304).send();
  return reply
    .type('application/json; charset=utf-8')
    .header('content-length', length)
    .send(Readable.from(chunks, { objectMode: false }));
}

/** If-None-Match compares weakly: `W/` is ignored on both sides; `*` matches any answer. */
function matchesAny(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = opaque(etag);
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === wanted);
}

/** A JSON array written a page at a time: one string per page, never one for the whole. */
export async function* jsonArrayPieces<Row>(
  pages: AsyncIterable<Row[]>,
  convert: (row: Row) => unknown,
): AsyncGenerator<string> {
  yield '[';
  let first = true;
  for await (const rows of pages) {
    const page = JSON.stringify(rows.map(convert));
    yield (first ? '' : ',') + page.slice(1, -1);
    first = false;
  }
  yield ']';
}
