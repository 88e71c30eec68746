import type { FastifyReply } from 'fastify';

/** Sends a web page; none is kept by a cache, since each shows one signed-in member's company. */
export function sendPage(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(body);
}
