/**
 * The event-stream handling of streamed completions against eventsource-parser, fed the same
 * bytes in progress events of the sizes a fetch body reader hands over. Both sides decode the
 * bytes with a streaming TextDecoder, parse every payload as JSON and join the pieces, so the
 * figures compare like with like. Prints throughput, the ratio, and the cost per progress
 * event at the start and at the end of the stream (it must not grow with the text received).
 */
import { createParser } from 'eventsource-parser';

import { EventStreamParser } from '../src/gateway/eventStream';

const TARGET_BYTES = 8 * 1024 * 1024;
const ROUNDS = 15;

/** A fixed pseudo-random sequence, so every run measures the same stream. */
function prng(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const SAMPLE =
  '今天也辛苦了，先坐起来喝口温水，再把窗帘拉开一点点，看看外面的光。慢慢来，一步就好。';

/** Events shaped like the service's chunks: a few characters of content in a long envelope. */
function buildStream(): { bytes: Uint8Array; text: string; payloads: string[] } {
  const next = prng(42);
  const encoder = new TextEncoder();
  const parts: string[] = [];
  const payloads: string[] = [];
  const pieces: string[] = [];
  let size = 0;
  let n = 0;
  while (size < TARGET_BYTES) {
    const length = 1 + Math.floor(next() * 8);
    const start = Math.floor(next() * (SAMPLE.length - length));
    const content = SAMPLE.slice(start, start + length);
    pieces.push(content);
    const event = {
      choices: [{ delta: { content, role: 'assistant' }, index: 0, finish_reason: null }],
      object: 'chat.completion.chunk',
      usage: null,
      created: 1747000000 + n,
      system_fingerprint: null,
      model: 'qwen-plus',
      id: 'chatcmpl-6f0e3c1a-9b2d-4c47-8f3e-2a1b0c9d8e7f',
    };
    const payload = JSON.stringify(event);
    payloads.push(payload);
    const line = `data: ${payload}\n\n`;
    parts.push(line);
    size += encoder.encode(line).length;
    n++;
  }
  parts.push('data: [DONE]\n\n');
  const whole = parts.join('');
  return { bytes: encoder.encode(whole), text: pieces.join(''), payloads };
}

/**
 * Progress-event sizes as a body reader sees a model streaming: mostly one event or two per
 * read (the model writes a few tokens at a time), now and then a burst after a network stall.
 */
function cutIntoEvents(bytes: Uint8Array): Uint8Array[] {
  const next = prng(7);
  const chunks: Uint8Array[] = [];
  let at = 0;
  while (at < bytes.length) {
    const r = next();
    const size =
      r < 0.8
        ? 150 + Math.floor(next() * 350)
        : r < 0.95
          ? 500 + Math.floor(next() * 1500)
          : 2000 + Math.floor(next() * 6000);
    chunks.push(bytes.subarray(at, Math.min(bytes.length, at + size)));
    at += size;
  }
  return chunks;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

interface Consumer {
  feed(chunk: Uint8Array): void;
  end(): string;
}

function ours(): Consumer {
  const decoder = new TextDecoder();
  let text = '';
  const parser = new EventStreamParser((piece) => {
    text += piece;
  });
  return {
    feed(chunk) {
      parser.feed(decoder.decode(chunk, { stream: true }));
    },
    end() {
      parser.feed(decoder.decode());
      parser.finish();
      return text;
    },
  };
}

function theirs(): Consumer {
  const decoder = new TextDecoder();
  let text = '';
  const parser = createParser({
    onEvent(event) {
      if (event.data === '[DONE]') return;
      try {
        const content = (
          JSON.parse(event.data) as { choices?: { delta?: { content?: unknown } }[] }
        ).choices?.[0]?.delta?.content;
        if (typeof content === 'string' && content !== '') text += content;
      } catch {
        // skipped, like ours
      }
    },
  });
  return {
    feed(chunk) {
      parser.feed(decoder.decode(chunk, { stream: true }));
    },
    end() {
      parser.feed(decoder.decode());
      return text;
    },
  };
}

/**
 * The work neither side can avoid: decoding every chunk and decoding every payload's JSON,
 * with the lines already cut. What a parser costs beyond this is its own line handling.
 */
function floor(payloads: string[]): () => Consumer {
  return () => {
    const decoder = new TextDecoder();
    let text = '';
    return {
      feed(chunk) {
        decoder.decode(chunk, { stream: true });
      },
      end() {
        decoder.decode();
        for (const payload of payloads) {
          const content = (JSON.parse(payload) as { choices?: { delta?: { content?: unknown } }[] })
            .choices?.[0]?.delta?.content;
          if (typeof content === 'string' && content !== '') text += content;
        }
        return text;
      },
    };
  };
}

function runOnce(make: () => Consumer, chunks: Uint8Array[]): { ms: number; text: string } {
  const start = performance.now();
  const consumer = make();
  for (const chunk of chunks) consumer.feed(chunk);
  const text = consumer.end();
  return { ms: performance.now() - start, text };
}

/**
 * Cost of one progress event over the first and the last 10% of the stream: the median (a
 * garbage collection landing in one window says nothing about the parser) and the mean.
 */
function perEvent(make: () => Consumer, chunks: Uint8Array[]) {
  const consumer = make();
  const times = new Float64Array(chunks.length);
  for (let i = 0; i < chunks.length; i++) {
    const t0 = performance.now();
    consumer.feed(chunks[i]!);
    times[i] = performance.now() - t0;
  }
  consumer.end();
  const tenth = Math.floor(chunks.length / 10);
  const window = (from: number, to: number) => {
    const part = Array.from(times.subarray(from, to), (ms) => ms * 1000);
    return { median: median(part), mean: part.reduce((a, b) => a + b, 0) / part.length };
  };
  return { start: window(0, tenth), end: window(chunks.length - tenth, chunks.length) };
}

test('event-stream handling against eventsource-parser', () => {
  const { bytes, text, payloads } = buildStream();
  const chunks = cutIntoEvents(bytes);
  const mb = bytes.length / (1024 * 1024);
  const base = floor(payloads);

  // Warm all up, and check that they agree with what was sent.
  expect(runOnce(ours, chunks).text).toBe(text);
  expect(runOnce(theirs, chunks).text).toBe(text);
  expect(runOnce(base, chunks).text).toBe(text);

  const runs = { ours: [] as number[], theirs: [] as number[], floor: [] as number[] };
  const contenders: [keyof typeof runs, () => Consumer][] = [
    ['ours', ours],
    ['theirs', theirs],
    ['floor', base],
  ];
  for (let round = 0; round < ROUNDS; round++) {
    // Rotate the order so no side always runs on a warmer or a fuller heap.
    for (let k = 0; k < contenders.length; k++) {
      const [name, make] = contenders[(round + k) % contenders.length]!;
      runs[name].push(runOnce(make, chunks).ms);
    }
  }
  const ms = (name: keyof typeof runs) => median(runs[name]);
  const best = (name: keyof typeof runs) => Math.min(...runs[name]);
  const rate = (time: number) => mb / (time / 1000);
  const oursEvent = perEvent(ours, chunks);
  const theirsEvent = perEvent(theirs, chunks);

  const f = (n: number, digits = 1) => n.toFixed(digits);
  const window = (w: {
    start: { median: number; mean: number };
    end: { median: number; mean: number };
  }) =>
    `${f(w.start.median, 2)} µs → ${f(w.end.median, 2)} µs (means ${f(w.start.mean, 2)} → ${f(w.end.mean, 2)})`;
  console.log(
    [
      `stream: ${f(mb, 2)} MB, ${payloads.length} events, in ${chunks.length} progress events (mean ${f(bytes.length / chunks.length, 0)} bytes); median of ${ROUNDS} rounds (best)`,
      `  EventStreamParser:  ${f(rate(ms('ours')))} MB/s, ${f(ms('ours'))} ms (${f(best('ours'))} ms)`,
      `  eventsource-parser: ${f(rate(ms('theirs')))} MB/s, ${f(ms('theirs'))} ms (${f(best('theirs'))} ms)`,
      `  ratio (EventStreamParser / eventsource-parser throughput): ${f(ms('theirs') / ms('ours'), 2)} (best: ${f(best('theirs') / best('ours'), 2)})`,
      `  floor (decoding + JSON.parse of every payload, lines pre-cut): ${f(ms('floor'))} ms (${f(best('floor'))} ms)`,
      `  line handling beyond the floor: EventStreamParser ${f(ms('ours') - ms('floor'))} ms, eventsource-parser ${f(ms('theirs') - ms('floor'))} ms`,
      `per progress event, first 10% → last 10% of the stream (median, and means):`,
      `  EventStreamParser:  ${window(oursEvent)}`,
      `  eventsource-parser: ${window(theirsEvent)}`,
    ].join('\n'),
  );
});
