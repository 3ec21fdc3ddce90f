/**
 * The bench's model service: the smallest server that answers as the service does, one-shot
 * JSON or an event stream, and keeps nothing of what it receives (the tests' fake records
 * every request, which would grow and slow down under load). Run as a few processes of a
 * cluster, so that it is not what limits the figures.
 */
import cluster from 'node:cluster';
import http from 'node:http';

const TEXT = '先站起来，走到窗边看一眼天空。';
const ONE_SHOT = JSON.stringify({
  id: 'chatcmpl-bench',
  object: 'chat.completion',
  choices: [{ index: 0, message: { role: 'assistant', content: TEXT }, finish_reason: 'stop' }],
  usage: { prompt_tokens: 120, completion_tokens: 24, total_tokens: 144 },
});
const EVENTS = [...TEXT]
  .map((piece) => `data: ${JSON.stringify({ choices: [{ delta: { content: piece } }] })}\n\n`)
  .concat('data: [DONE]\n\n');

function serve(req: http.IncomingMessage, res: http.ServerResponse): void {
  let stream = false;
  let head = '';
  req.on('data', (part: Buffer) => {
    // Only the start is looked at, for "stream":true; nothing is kept.
    if (head.length < 512) head += part.toString('latin1', 0, Math.min(part.length, 512));
  });
  req.on('end', () => {
    stream = head.includes('"stream":true');
    if (!stream) {
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(ONE_SHOT),
      });
      res.end(ONE_SHOT);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8' });
    let at = 0;
    const next = () => {
      if (res.destroyed) return;
      if (at === EVENTS.length - 1) {
        res.end(EVENTS[at]);
        return;
      }
      res.write(EVENTS[at]!);
      at += 1;
      setImmediate(next);
    };
    next();
  });
}

function main(): void {
  const processes = Number(process.argv[2] ?? '4');
  if (cluster.isPrimary) {
    let listening = 0;
    cluster.on('listening', (_worker, address) => {
      listening += 1;
      if (listening === processes) process.send?.({ type: 'ready', port: address.port });
    });
    for (let i = 0; i < processes; i += 1) cluster.fork();
    process.on('disconnect', () => process.exit(0));
    return;
  }
  http.createServer({ keepAliveTimeout: 60000 }, serve).listen(0, '127.0.0.1');
}

main();
