/*
 * Serves the stock SVG pictures from disk, without a login, by matching the requested name against
 * `STOCK_PICTURES` and letting clients cache the answer for a day.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError } from '../http-error.ts';
import { STOCK_PICTURES } from './stock-photo.ts';

/**
 * Resolved from this module's own directory, so the working directory of the process does not
 * matter.
 */
const folder = join(import.meta.dirname, '../../data/asset-images');

// Stock pictures under `urls.assetImageUrl`; only the shipped file names are served.
const stockPicturesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/assets/images/assets/:file',
    {
      schema: { tags: ['assets'], params: Type.Object({ file: Type.String({ maxLength: 100 }) }) },
    },
    async (request, reply) => {
      const { file } = request.params;
      // Must stay ahead of the read: `file` comes from the URL and is joined into a path.
      if (!STOCK_PICTURES.includes(file)) throw new HttpError(404, 'This picture does not exist.');
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(await readFile(join(folder, file)));
    },
  );
};

export default stockPicturesRoutes;
