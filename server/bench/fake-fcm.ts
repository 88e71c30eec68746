// A push service stand-in for the scale benchmark, in a process of its own: takes every message
// (HTTP/2, like FCM) at once and hands out access tokens (HTTP/1). Prints its two ports.
import { createServer } from 'node:http';
import { createServer as createHttp2Server } from 'node:http2';
import type { AddressInfo } from 'node:net';

const tokens = createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ access_token: 'bench', expires_in: 3600 }));
  });
});
const messages = createHttp2Server((request, response) => {
  request.resume();
  request.on('end', () => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end('{"name":"projects/bench/messages/1"}');
  });
});
await new Promise<void>((resolve) => tokens.listen(0, '127.0.0.1', resolve));
await new Promise<void>((resolve) => messages.listen(0, '127.0.0.1', resolve));
const port = (server: { address(): unknown }) => (server.address() as AddressInfo).port;
console.log(`listening ${port(messages)} ${port(tokens)}`);
