/*
 * Sends single HTTP requests over a shared keep-alive agent and reports status, size and etag,
 * keeping no body; the caller creates the agent, which caps the open sockets, and must destroy it.
 */
import { Agent, request } from 'node:http';

export interface Answer {
  status: number;
  bytes: number;
  etag?: string;
}

/** One HTTP request on a keep-alive agent; resolves once the whole answer has been read. */
export function send(
  agent: Agent,
  url: string,
  method: 'GET' | 'POST',
  headers: Record<string, string>,
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { agent, method, headers }, (incoming) => {
      let bytes = 0;
      // Counting also consumes the body: without a data listener the stream would stay paused and
      // 'end' would never come.
      incoming.on('data', (chunk: Buffer) => (bytes += chunk.length));
      incoming.on('end', () =>
        resolve({ status: incoming.statusCode ?? 0, bytes, etag: incoming.headers.etag }),
      );
      incoming.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

export const keepAlive = (sockets: number) => new Agent({ keepAlive: true, maxSockets: sockets });
