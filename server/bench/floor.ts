/**
 * The floor: the least a Node pass-through proxy does. It takes the body, sends it to the
 * service with the key over kept-alive connections and pipes the reply back, checking nothing
 * and limiting nothing. What the gateway server costs is read against this. Given a number of
 * processes, it runs as that many cluster workers sharing nothing: what spreading a proxy over
 * the cores costs by itself.
 */
import cluster from 'node:cluster';
import http from 'node:http';

import { BENCH_KEY } from './tokens';

function main(): void {
  const upstream = new URL(process.argv[2]!);
  const processes = Number(process.argv[3] ?? '1');
  if (processes > 1 && cluster.isPrimary) {
    let listening = 0;
    cluster.on('listening', (_worker, address) => {
      listening += 1;
      if (listening === processes) process.send?.({ type: 'ready', port: address.port });
    });
    for (let i = 0; i < processes; i += 1) cluster.fork();
    process.on('disconnect', () => process.exit(0));
    return;
  }
  const agent = new http.Agent({ keepAlive: true });
  const server = http.createServer({ keepAliveTimeout: 60000 }, (req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.on('end', () => {
      const body = Buffer.concat(parts);
      const out = http.request(
        {
          hostname: upstream.hostname,
          port: upstream.port,
          path: upstream.pathname,
          method: 'POST',
          agent,
          headers: {
            'Content-Type': 'application/json',
            'Content-Length': body.length,
            Authorization: `Bearer ${BENCH_KEY}`,
          },
        },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, {
            'Content-Type': reply.headers['content-type'] ?? 'application/json',
          });
          reply.pipe(res);
        },
      );
      out.on('error', () => {
        res.writeHead(502);
        res.end();
      });
      out.end(body);
    });
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    process.send?.({
      type: 'ready',
      port: typeof address === 'object' && address ? address.port : 0,
    });
  });
  process.on('disconnect', () => process.exit(0));
}

main();
