import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The "Slow 4G" profile: 562.5 ms round trip, 1.47 Mbit/s down, shared by every request.
 * Applied here, between the browser and the service, because the browser's own network
 * emulation does not reach the app's service worker, whose downloads are what is measured.
 */
export const SLOW_4G = { roundTripMs: 562.5, downBytesPerSecond: 1.47e6 / 8 };

export interface SlowLink {
  /** Where to point the browser: the service behind the slow link. */
  url: string;
  close(): Promise<void>;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A proxy to `target` (an http origin) that delays and paces its answers as the profile says. */
export async function slowLink(target: string, profile = SLOW_4G): Promise<SlowLink> {
  const origin = new URL(target);
  // When the downlink is free again: answers share it, one chunk after the other.
  let linkFreeAt = 0;
  const server: Server = createServer((incoming, outgoing) => {
    const upstream = forward(
      {
        host: origin.hostname,
        port: origin.port,
        path: incoming.url,
        method: incoming.method,
        // The host as the browser sent it: the service names its own addresses by it.
        headers: incoming.headers,
      },
      async (answer) => {
        await wait(profile.roundTripMs);
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        for await (const chunk of answer as AsyncIterable<Buffer>) {
          const start = Math.max(Date.now(), linkFreeAt);
          linkFreeAt = start + (chunk.length / profile.downBytesPerSecond) * 1000;
          await wait(linkFreeAt - Date.now());
          if (!outgoing.write(chunk))
            await new Promise((resolve) => outgoing.once('drain', resolve));
        }
        outgoing.end();
      },
    );
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
