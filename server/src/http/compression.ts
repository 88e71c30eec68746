import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * API answers leave compressed when the caller accepts it. Levels from bench/compression.bench.ts
 * on the 10,000-asset list (6.8 MB): brotli 5 makes it 159 kB in 22 ms, where 4 leaves 191 kB
 * (32 kB more is 0.17 s on a slow mobile link) and 9 saves 24 kB more for 2.6 times the CPU;
 * gzip, for callers without brotli, 6: 343 kB in 22 ms, and 9 saves 2 % for 3 times the CPU.
 */
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 6;

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    // Below a kilobyte the saving is less than a packet.
    threshold: 1024,
    brotliOptions: {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    },
    zlibOptions: { level: GZIP_LEVEL },
  });
}
