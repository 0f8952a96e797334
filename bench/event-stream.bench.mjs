// The event-stream parser on what a stream may send at its edges: one event close to the bound,
// read in small chunks and in large ones (the work must grow with the text, not with the chunks
// times the text), and 200,000 small events in a row.
import { EventParser, MAX_EVENT_CHARS } from '../dist/main/service/event-source.js';
import { median, pairedRatio, range } from './stats.mjs';

const ROUNDS = 7;
const encoder = new TextEncoder();

/** Milliseconds to parse the chunks, and the events delivered. */
function parse(chunks) {
  let events = 0;
  const start = performance.now();
  const parser = new EventParser(() => events++);
  for (const chunk of chunks) parser.push(chunk);
  parser.end();
  return { ms: performance.now() - start, events };
}

/** A text in chunks of `size` bytes. */
const chunked = (text, size) => {
  const bytes = encoder.encode(text);
  const chunks = [];
  for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.subarray(at, at + size));
  return chunks;
};

const big = `data: ${'x'.repeat(MAX_EVENT_CHARS - 16)}\n\n`;
const small = chunked(big, 1024);
const large = chunked(big, 64 * 1024);
const run = Array.from({ length: 200_000 }, (_, i) => `id: ${i}\nevent: scanning\ndata: {}\n\n`).join('');
const runChunks = chunked(run, 64 * 1024);

const inSmall = [];
const inLarge = [];
const runs = [];
for (let round = 0; round < ROUNDS; round++) {
  inSmall.push(parse(small).ms);
  inLarge.push(parse(large).ms);
  const { ms, events } = parse(runChunks);
  if (events !== 200_000) throw new Error(`parsed ${events} events of 200,000`);
  runs.push(ms);
}
const ms = (value) => value.toFixed(1);
console.log(`event-stream one event of 1 MiB in 1 KiB chunks: ${ms(median(inSmall))} ms (rounds ${range(inSmall, ms)})`);
console.log(`event-stream one event of 1 MiB in 64 KiB chunks: ${ms(median(inLarge))} ms (rounds ${range(inLarge, ms)})`);
console.log(`event-stream 1 KiB chunks over 64 KiB chunks ratio: ${pairedRatio(inSmall, inLarge).toFixed(2)} (goal ≤ 4)`);
console.log(`event-stream 200,000 events in 64 KiB chunks: ${ms(median(runs))} ms (rounds ${range(runs, ms)})`);
