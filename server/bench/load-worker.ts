// One load thread of the benchmark: says "ready", then on "go" sends its bodies over `concurrency`
// keep-alive connections, each sending the next as soon as its previous answer is read.
import { parentPort, workerData } from 'node:worker_threads';
import { keepAlive, send } from './http-client.ts';

interface Job {
  url: string;
  headers: Record<string, string>;
  bodies: string[];
  concurrency: number;
}

const { url, headers, bodies, concurrency } = workerData as Job;
const agent = keepAlive(concurrency);
let next = 0;

async function connection() {
  while (next < bodies.length) {
    const body = bodies[next++] as string;
    const { status } = await send(agent, url, 'POST', headers, body);
    if (status !== 200) throw new Error(`${url}: ${status}`);
  }
}

parentPort?.postMessage('ready');
await new Promise((resolve) => parentPort?.once('message', resolve));
await Promise.all(Array.from({ length: concurrency }, connection));
agent.destroy();
parentPort?.postMessage('done');
