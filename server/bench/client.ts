/**
 * One client process of the bench: `connections` loops, each sending one request after the
 * other on its own kept-alive connection. Told by the bench when to start recording and when
 * to stop; answers with the latency of every request that ended in between, in microseconds.
 */
import http from 'node:http';

import { BENCH_TOKEN } from './tokens';

export interface ClientRun {
  url: string;
  payload: string;
  connections: number;
  /** Makes each loop's install id its own. */
  name: string;
}

type Command = { type: 'run'; run: ClientRun } | { type: 'record' } | { type: 'stop' };

function once(agent: http.Agent, url: URL, payload: string, install: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const req = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(payload),
          Authorization: `Bearer ${BENCH_TOKEN}`,
          'X-Vantle-Install': install,
        },
      },
      (res) => {
        res.on('data', () => undefined);
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`status ${res.statusCode}`));
          else resolve(Number(process.hrtime.bigint() - started) / 1000);
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

let recording = false;
let stopping = false;
let latencies: number[] = [];
let errors = 0;
let loops: Promise<void>[] = [];

function start(run: ClientRun): void {
  const url = new URL(run.url);
  recording = false;
  stopping = false;
  latencies = [];
  errors = 0;
  loops = Array.from({ length: run.connections }, async (_, i) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const install = `bench-${run.name}-${i}-install`;
    while (!stopping) {
      try {
        const us = await once(agent, url, run.payload, install);
        if (recording && !stopping) latencies.push(us);
      } catch {
        errors += 1;
      }
    }
    agent.destroy();
  });
}

process.on('message', (command: Command) => {
  if (command.type === 'run') {
    start(command.run);
  } else if (command.type === 'record') {
    recording = true;
  } else {
    // Requests that end after the stop are outside the measured window.
    stopping = true;
    const done = latencies;
    void Promise.all(loops).then(() => process.send?.({ type: 'result', latencies: done, errors }));
  }
});
process.on('disconnect', () => process.exit(0));
process.send?.({ type: 'ready' });
