import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export type Encoding = 'br' | 'gzip';

/**
 * Brotli quality 5: on the pool's big JSON answers it sends half the bytes of quality 4 (the match
 * feed at 1 000 members: 219 KB against 427 KB) for about a fifth more work.
 */
const BROTLI_QUALITY = 5;

/**
 * Plain script run in each worker, so that it needs no loader for TypeScript. Each job is one
 * answer to compress; the result goes back as a copy, the input came as one.
 */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const zlib = require('node:zlib');
parentPort.on('message', ({ encoding, body }) => {
  try {
    const input = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
    const output = encoding === 'br'
      ? zlib.brotliCompressSync(input, { params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: ${BROTLI_QUALITY},
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: input.length,
        } })
      : zlib.gzipSync(input);
    parentPort.postMessage({ output });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
`;

interface Job {
  encoding: Encoding;
  body: Buffer;
  resolve(output: Buffer): void;
  reject(error: Error): void;
}

interface Compressor {
  worker: Worker;
  job?: Job | undefined;
}

/**
 * Leaves a core to the event loop, and stops at eight: after a result every phone on Matches needs
 * its own new feed compressed, and on one thread those queue up for seconds.
 */
const WORKERS = Math.max(1, Math.min(8, availableParallelism() - 1));

const idle: Compressor[] = [];
const waiting: Job[] = [];
let started = 0;

function outputOf(message: unknown): Buffer | Error {
  const output = typeof message === 'object' && message !== null ? Reflect.get(message, 'output') : undefined;
  if (output instanceof Uint8Array) return Buffer.from(output.buffer, output.byteOffset, output.byteLength);
  const error = typeof message === 'object' && message !== null ? Reflect.get(message, 'error') : undefined;
  return new Error(typeof error === 'string' ? error : 'Compression failed');
}

function send(compressor: Compressor, job: Job): void {
  compressor.job = job;
  compressor.worker.postMessage({ encoding: job.encoding, body: job.body });
}

function finish(compressor: Compressor, message: unknown): void {
  const job = compressor.job;
  compressor.job = undefined;
  const output = outputOf(message);
  if (output instanceof Error) job?.reject(output);
  else job?.resolve(output);
  const next = waiting.shift();
  if (next === undefined) idle.push(compressor);
  else send(compressor, next);
}

function startCompressor(): Compressor {
  started += 1;
  const compressor: Compressor = { worker: new Worker(WORKER_SOURCE, { eval: true }) };
  // Idle workers must not keep a stopping service (or a finished test run) alive.
  compressor.worker.unref();
  compressor.worker.on('message', (message: unknown) => finish(compressor, message));
  compressor.worker.on('error', (error) => {
    compressor.job?.reject(error);
    compressor.job = undefined;
  });
  compressor.worker.on('exit', () => {
    started -= 1;
    compressor.job?.reject(new Error('The compression worker stopped'));
    const place = idle.indexOf(compressor);
    if (place >= 0) idle.splice(place, 1);
    const next = waiting.shift();
    if (next !== undefined) dispatch(next);
  });
  return compressor;
}

function dispatch(job: Job): void {
  const compressor = idle.pop() ?? (started < WORKERS ? startCompressor() : undefined);
  if (compressor === undefined) waiting.push(job);
  else send(compressor, job);
}

/** Compresses an answer on a worker thread, leaving the event loop free to answer other members. */
export function compressOffThread(encoding: Encoding, body: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    dispatch({ encoding, body, resolve, reject });
  });
}
