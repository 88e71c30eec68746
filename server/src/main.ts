import { join } from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';

// Placeholder until the REST service lands: serves the built app and its settings file.
const port = Number(process.env['PORT'] ?? 8080);
const root = join(import.meta.dirname, '../../app/dist');
const app = Fastify({ logger: true });
await app.register(fastifyStatic, { root });
app.setNotFoundHandler((_req, reply) => reply.sendFile('index.html'));
await app.listen({ port, host: process.env['HOST'] ?? '0.0.0.0' });
console.log(`Open http://localhost:${port}/`);
