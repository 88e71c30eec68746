// The floor of the answers benchmark: the same rows as the asset list and the map data, read
// with one SELECT each and sent with one JSON.stringify, nothing else (no records, no paging,
// no validator, no compression). Runs in a process of its own, like the service.
import Fastify from 'fastify';
import { mapAssetRowsAfter, selectAssetRows } from '../src/assets/assets.repository.ts';
import { connect } from '../src/db/connect.ts';
import { listMapLocations } from '../src/locations/locations.repository.ts';
import { placedDevices, trackedPhones } from '../src/maps/maps.repository.ts';
import { loadSettings } from '../src/settings.ts';

const db = connect(loadSettings());
const app = Fastify({ logger: false });
const companyOf = (query: unknown) => Number((query as { company: string }).company);

app.get('/floor/asset', async (request, reply) => {
  const rows = await selectAssetRows(db, companyOf(request.query)).orderBy('a.id').execute();
  return reply.type('application/json').send(JSON.stringify({ assets: rows }));
});
app.get('/floor/maps', async (request, reply) => {
  const company = companyOf(request.query);
  const [users, locations, assets, devices] = await Promise.all([
    trackedPhones(db, company),
    listMapLocations(db, company),
    mapAssetRowsAfter(db, company, 0, Number.MAX_SAFE_INTEGER),
    placedDevices(db, company),
  ]);
  return reply.type('application/json').send(JSON.stringify({ users, locations, assets, devices }));
});
await app.listen({ port: Number(process.env['PORT']), host: '127.0.0.1' });
console.log('listening');
