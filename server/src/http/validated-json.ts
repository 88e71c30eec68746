import { createHash } from 'node:crypto';
import type { Writable } from 'node:stream';
import { finished } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { encoderFor, preferredCoding } from './compression.ts';

/**
 * Sends a JSON answer produced in pieces, with a validator computed over its bytes, so the
 * app's refreshes get a 304 while nothing it shows has changed. The validator is the answer
 * itself, not a stamp kept by the writers: no write path can forget to move it, and several
 * instances on one database agree on it without sharing any state. It is weak because the
 * bytes on the wire differ by content coding.
 *
 * The validator must be known before the first byte is sent, so the answer is held until its
 * end, but compressed as it is made: the 100,000-asset list (70 MB of JSON) is held as 2 MB.
 */
export async function sendValidatedJson(
  request: FastifyRequest,
  reply: FastifyReply,
  pieces: AsyncIterable<string> | Iterable<string>,
): Promise<FastifyReply> {
  const coding = preferredCoding(request.headers['accept-encoding']);
  const encoder = coding ? encoderFor(coding) : null;
  const hash = createHash('sha256');
  const held: Buffer[] = [];
  encoder?.on('data', (chunk: Buffer) => held.push(chunk));
  const slots = new PieceSlots();
  for await (const piece of pieces) {
    const chunk = await slots.next(piece);
    hash.update(chunk);
    if (!encoder) held.push(Buffer.from(chunk));
    else slots.lend(encoder, chunk);
  }
  if (encoder) {
    await slots.returned();
    encoder.end();
    await finished(encoder);
  }
  const etag = `W/"${hash.digest('base64url').slice(0, 32)}"`;
  // Kept by the browser, always asked again: an unchanged answer then costs a 304.
  reply.header('etag', etag).header('cache-control', 'private, no-cache');
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  if (matchesAny(request.headers['if-none-match'], etag)) return reply.code(304).send();
  if (coding) reply.header('content-encoding', coding);
  return reply.type('application/json; charset=utf-8').send(Buffer.concat(held));
}

/**
 * Two buffers the pieces are written into in turn, each reused once the encoder is done with
 * it. A new buffer per piece would be 70 MB of short-lived memory for the 100,000-asset list,
 * outside the JavaScript heap and freed only as collections find it, so it showed in the
 * process's peak; two in turn still let the encoder work on one while the next is written.
 */
class PieceSlots {
  private readonly buffers = [Buffer.allocUnsafeSlow(1 << 16), Buffer.allocUnsafeSlow(1 << 16)];
  private readonly lent: Promise<void>[] = [Promise.resolve(), Promise.resolve()];
  private turn = 0;

  /** The piece's bytes in the next free buffer; valid until the piece after the next. */
  async next(piece: string): Promise<Buffer> {
    this.turn ^= 1;
    await this.lent[this.turn];
    const size = Buffer.byteLength(piece);
    if (size > this.buffers[this.turn]!.length)
      this.buffers[this.turn] = Buffer.allocUnsafeSlow(size);
    const buffer = this.buffers[this.turn]!;
    return buffer.subarray(0, buffer.write(piece));
  }

  /** Hands the current buffer to the encoder until it has taken the bytes in. */
  lend(encoder: Writable, chunk: Buffer): void {
    const taken = new Promise<void>((resolve, reject) =>
      encoder.write(chunk, (error) => (error ? reject(error) : resolve())),
    );
    // Awaited later; until then a failure must not count as unhandled and end the process.
    taken.catch(() => {});
    this.lent[this.turn] = taken;
  }

  async returned(): Promise<void> {
    await Promise.all(this.lent);
  }
}

/** If-None-Match compares weakly: `W/` is ignored on both sides; `*` matches any answer. */
function matchesAny(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = opaque(etag);
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === wanted);
}

// Records per string: small strings die young, where collecting them costs least; one string
// per page of a thousand rows would land each in the old generation.
const RECORDS_PER_PIECE = 100;

/** A JSON array written a page at a time, a hundred records to a string. */
export async function* jsonArrayPieces<Row>(
  pages: AsyncIterable<Row[]>,
  convert: (row: Row) => unknown,
): AsyncGenerator<string> {
  yield '[';
  let first = true;
  for await (const rows of pages) {
    for (let start = 0; start < rows.length; start += RECORDS_PER_PIECE) {
      const piece = JSON.stringify(rows.slice(start, start + RECORDS_PER_PIECE).map(convert));
      yield (first ? '' : ',') + piece.slice(1, -1);
      first = false;
    }
  }
  yield ']';
}
