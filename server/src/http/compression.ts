import {
  constants,
  createBrotliCompress,
  createGzip,
  type BrotliOptions,
  type ZlibOptions,
} from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Levels from bench/compression.bench.ts on the 10,000-asset list (6.8 MB): brotli 5 makes it
 * 159 kB in 22 ms, where 4 leaves 191 kB (32 kB more is 0.17 s on a slow mobile link) and 9
 * saves 24 kB more for 2.6 times the CPU; gzip, for callers without brotli, 6: 343 kB in 22 ms,
 * and 9 saves 2 % for 3 times the CPU.
 */
const brotliOptions: BrotliOptions = {
  params: {
    [constants.BROTLI_PARAM_QUALITY]: 5,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
  },
};
const gzipOptions: ZlibOptions = { level: 6 };

export type ContentCoding = 'br' | 'gzip';

/** API answers leave compressed when the caller accepts it. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    // Below a kilobyte the saving is less than a packet.
    threshold: 1024,
    brotliOptions,
    zlibOptions: gzipOptions,
  });
}

/** The coding to answer in: brotli when accepted, else gzip, else none. */
export function preferredCoding(acceptEncoding: string | undefined): ContentCoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((text) => text.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    weights.set(name, q ? Number(q.slice(2)) : 1);
  }
  return (['br', 'gzip'] as const).find(
    (coding) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0,
  );
}

/** An encoder at the same levels as the answers compressed on their way out. */
export function encoderFor(coding: ContentCoding) {
  return coding === 'br' ? createBrotliCompress(brotliOptions) : createGzip(gzipOptions);
}
