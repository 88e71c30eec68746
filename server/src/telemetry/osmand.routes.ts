import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { HttpError } from '../http-error.ts';
import { parseOsmAnd } from './osmand.ts';
import { storePosition } from './telemetry.service.ts';

// The OsmAnd position receiver, outside /api as trackers expect it (`urls.traccarApi`). Trackers
// send no token: as in that protocol, the device id names the sender (what that is trusted with:
// see storePosition).
const osmandRoutes: FastifyPluginAsync = async (app) => {
  const receive = async (request: FastifyRequest) => {
    const body =
      request.body && typeof request.body === 'object'
        ? (request.body as Record<string, unknown>)
        : {};
    const result = parseOsmAnd(
      { ...body, ...(request.query as Record<string, unknown>) },
      new Date(),
    );
    if (!result.ok) throw new HttpError(400, result.message);
    await storePosition(app.db, result.position, new Date());
    return { statusCode: '200', statusMessage: 'Position received.' };
  };
  for (const url of ['/osmand', '/osmand/']) {
    app.get(url, { schema: { tags: ['telemetry'], hide: url.endsWith('/') } }, receive);
    app.post(url, { schema: { tags: ['telemetry'], hide: url.endsWith('/') } }, receive);
  }
};

export default osmandRoutes;
