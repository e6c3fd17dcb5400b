import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export type Encoding = 'br' | 'gzip';

/**
 * Brotli quality 5 for an answer kept once for the whole pool: on the pool's big JSON answers it
 * sends half the bytes of quality 4 (the match feed at 1 000 members: 219 KB against 427 KB) for
 * about a fifth more work, paid once per change. An answer of one member's own is compressed for
 * each of them after every change, so it takes quality 3: a member's feed (80 KB) costs a third of
 * quality 5's work for a sixth more bytes (7.6 KB against 6.4 KB).
 */
const BROTLI_QUALITY = { shared: 5, own: 3 } as const;

/** How an answer is compressed: once for everyone, or once for each member who asks. */
export type Sharing = keyof typeof BROTLI_QUALITY;

/**
 * Plain script run in each worker, so that it needs no loader for TypeScript. Each job is one
 * answer to compress; the result goes back as a copy, the input came as one.
 */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const zlib = require('node:zlib');
const quality = ${JSON.stringify(BROTLI_QUALITY)};
parentPort.on('message', ({ encoding, sharing, body }) => {
  try {
    const input = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
    // A window just larger than the answer compresses it as well as the default one, and the encoder's
    // buffers, sized by the window, stay small: at the default window each call asks the system
    // for megabytes and gives them back, several times the work of compressing a small answer.
    const window = Math.min(22, Math.max(10, Math.ceil(Math.log2(input.length + 16))));
    const output = encoding === 'br'
      ? zlib.brotliCompressSync(input, { params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: quality[sharing],
          [zlib.constants.BROTLI_PARAM_LGWIN]: window,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: input.length,
        } })
      : zlib.gzipSync(input);
    // The text's memory is given back now, not at the worker's next collection: an idle worker's
    // heap is small, so it collects seldom and would sit on a few hundred megabytes of texts.
    if (body.byteOffset === 0 && body.byteLength === body.buffer.byteLength) body.buffer.transfer(0);
    // Handed over rather than copied when it has its memory to itself, so the worker keeps nothing.
    const whole = output.byteOffset === 0 && output.byteLength === output.buffer.byteLength;
    parentPort.postMessage({ output }, whole ? [output.buffer] : []);
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
`;

interface Job {
  encoding: Encoding;
  sharing: Sharing;
  body: Buffer;
  /** The body's memory goes to the worker: the caller no longer uses it. */
  handOver: boolean;
  resolve(output: Buffer): void;
  reject(error: Error): void;
}

interface Compressor {
  worker: Worker;
  job?: Job | undefined;
  /** Stops the worker after it has been idle a while. */
  idleTimer?: NodeJS.Timeout | undefined;
}

/**
 * Threads at most: `COMPRESSION_WORKERS`, and never more than leaves a core to the event loop.
 * After a result every phone on Matches needs its own new feed compressed, and on one thread those
 * queue up for seconds; each thread holds its own heap and the answers it works on, so more cost
 * more memory.
 */
let workers = 2;

/**
 * A worker's own heap holds only the little objects around each job (the texts and their
 * compressed copies are outside it), so it is kept small: a worker's young generation otherwise
 * grows to tens of megabytes that sit unused between rushes.
 */
const WORKER_LIMITS = { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 48 };

/** Sets how many compression threads may run at once (those running go on until idle). */
export function compressWithin(threads: number): void {
  workers = Math.max(1, Math.min(threads, availableParallelism() - 1));
}

/** An idle worker is stopped after this long, giving back its heap; the next rush starts it again. */
const IDLE_STOP_MS = 15_000;

const idle: Compressor[] = [];
const waiting: Job[] = [];
/** Callers waiting for a turn to build an answer to compress, longest first. */
const turnWaiters: TurnWaiter[] = [];
let started = 0;

function outputOf(message: unknown): Buffer | Error {
  const output = typeof message === 'object' && message !== null ? Reflect.get(message, 'output') : undefined;
  if (output instanceof Uint8Array) return Buffer.from(output.buffer, output.byteOffset, output.byteLength);
  const error = typeof message === 'object' && message !== null ? Reflect.get(message, 'error') : undefined;
  return new Error(typeof error === 'string' ? error : 'Compression failed');
}

function ownsItsMemory(body: Buffer): boolean {
  return body.byteOffset === 0 && body.byteLength === body.buffer.byteLength;
}

function send(compressor: Compressor, job: Job): void {
  clearTimeout(compressor.idleTimer);
  compressor.idleTimer = undefined;
  compressor.job = job;
  const memory = job.body.buffer;
  const transfer = job.handOver && ownsItsMemory(job.body) && memory instanceof ArrayBuffer ? [memory] : [];
  compressor.worker.postMessage({ encoding: job.encoding, sharing: job.sharing, body: job.body }, transfer);
}

function rest(compressor: Compressor): void {
  idle.push(compressor);
  compressor.idleTimer = setTimeout(() => void compressor.worker.terminate(), IDLE_STOP_MS);
  compressor.idleTimer.unref();
}

function finish(compressor: Compressor, message: unknown): void {
  const job = compressor.job;
  compressor.job = undefined;
  const output = outputOf(message);
  if (output instanceof Error) job?.reject(output);
  else job?.resolve(output);
  const next = waiting.shift();
  if (next === undefined) rest(compressor);
  else send(compressor, next);
}

function startCompressor(): Compressor {
  started += 1;
  const compressor: Compressor = {
    worker: new Worker(WORKER_SOURCE, { eval: true, resourceLimits: WORKER_LIMITS }),
  };
  // Idle workers must not keep a stopping service (or a finished test run) alive.
  compressor.worker.unref();
  compressor.worker.on('message', (message: unknown) => finish(compressor, message));
  compressor.worker.on('error', (error) => {
    compressor.job?.reject(error);
    compressor.job = undefined;
  });
  compressor.worker.on('exit', () => {
    started -= 1;
    clearTimeout(compressor.idleTimer);
    compressor.job?.reject(new Error('The compression worker stopped'));
    const place = idle.indexOf(compressor);
    if (place >= 0) idle.splice(place, 1);
    const next = waiting.shift();
    if (next !== undefined) dispatch(next);
  });
  return compressor;
}

function dispatch(job: Job): void {
  const compressor = idle.pop() ?? (started < workers ? startCompressor() : undefined);
  if (compressor === undefined) waiting.push(job);
  else send(compressor, job);
}

/**
 * Compresses an answer on a worker thread, leaving the event loop free to answer other members.
 * With `handOver` the body's memory moves to the worker (the caller must not read it after).
 */
export function compressOffThread(
  encoding: Encoding,
  body: Buffer,
  handOver = false,
  sharing: Sharing = 'shared',
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    dispatch({ encoding, sharing, body, handOver, resolve, reject });
  });
}

/** Answers being built for compression, or compressed, at once: every worker busy and the next ones ready. */
const buildsAtOnce = () => workers + 2;
/**
 * The longest a request waits for a turn. Past it the workers are too far behind for the answer to
 * arrive in time anyway, and the phone is better told to come back than left waiting.
 */
const TURN_WAIT_MS = 2_000;
let building = 0;

/** No turn came within the wait: the service is behind on compressing answers. */
export class CompressionBacklog extends Error {
  constructor() {
    super('No compression turn came in time');
    this.name = 'CompressionBacklog';
  }
}

interface TurnWaiter {
  start(): void;
  timer: NodeJS.Timeout;
}

function turnEnder(): () => void {
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    // The turn passes straight to the longest waiting, so a newcomer cannot slip in between.
    const next = turnWaiters.shift();
    if (next === undefined) {
      building -= 1;
      return;
    }
    clearTimeout(next.timer);
    next.start();
  };
}

/**
 * Waits for a turn to build an answer that is to be compressed, and gives back the function that
 * ends the turn. A rush of members whose new answers all need compressing then waits before
 * building them, instead of holding a megabyte-sized text for each of them in memory at once.
 * Rejects with `CompressionBacklog` when no turn comes within the wait.
 */
export function compressionTurn(maxWaitMs = TURN_WAIT_MS): Promise<() => void> {
  if (building < buildsAtOnce()) {
    building += 1;
    return Promise.resolve(turnEnder());
  }
  return new Promise((resolve, reject) => {
    const waiter: TurnWaiter = {
      start: () => resolve(turnEnder()),
      timer: setTimeout(() => {
        turnWaiters.splice(turnWaiters.indexOf(waiter), 1);
        reject(new CompressionBacklog());
      }, maxWaitMs),
    };
    turnWaiters.push(waiter);
  });
}
