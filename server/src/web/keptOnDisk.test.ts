/*
 * Exercises the disk store for compressed answers in two settings: behind a small Fastify app
 * whose memory budget is too small for its answers, and directly through its own methods. In the
 * first, twenty named answers are asked for over HTTP, the overflow lands in files, and later
 * requests show whether an answer came back from its file or was built again. Files are written in
 * the background, so the tests wait for the folder to settle before they judge its contents. Each
 * test works in a fresh temporary parent folder that is removed afterwards.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buffer } from 'node:stream/consumers';
import { brotliDecompressSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPoolFixture, type PoolFixture } from '../testing/fixture.ts';
import { keepOnDisk, type KeptOnDisk } from './keptOnDisk.ts';
import { keepAnswersWithin, sendTagged } from './taggedAnswers.ts';

/**
 * Reads the stream to its end, which closes the file and gives back the store's streaming turn.
 */
async function readKept(disk: KeptOnDisk | undefined, key: string): Promise<Buffer | undefined> {
  const kept = await disk?.open(key);
  return kept === undefined ? undefined : buffer(kept.stream());
}

/**
 * The store's folder name ends in a random part, so it has to be found by its prefix.
 */
const folderIn = (parent: string): string => {
  const [name = ''] = readdirSync(parent).filter((entry) => entry.startsWith('kept-answers-'));
  return join(parent, name);
};
/**
 * A write in progress carries the `.partial` suffix until it is renamed, so this counts whole
 * files only.
 */
const filesIn = (folder: string): string[] =>
  readdirSync(folder).filter((name) => !name.endsWith('.partial'));

/** Waits until the writes the answers started are done: the same whole files twice, 50 ms apart. */
async function writesDone(folder: string): Promise<void> {
  // Kept between polls, so one look at the folder is never enough: a second must find the same
  // names.
  let before = '';
  await vi.waitFor(
    () => {
      const now = readdirSync(folder).sort().join(' ');
      const same = now === before && !now.includes('.partial');
      before = now;
      // Twenty answers of about 5 KB make 100 KB against 60 KB of memory, so roughly eight
      // overflow. Asking for more than five keeps a folder that is quiet because writing has
      // barely begun from passing as finished.
      expect(same && filesIn(folder).length > 5).toBe(true);
    },
    { interval: 50, timeout: 5000 },
  );
}

describe('answers kept on disk', () => {
  let parent: string;
  let disk: KeptOnDisk | undefined;
  beforeEach(() => {
    parent = mkdtempSync(join(tmpdir(), 'kolit-kept-'));
  });
  afterEach(async () => {
    await disk?.close();
    disk = undefined;
    rmSync(parent, { recursive: true, force: true });
  });

  describe('behind the kept answers in memory', () => {
    let fixture: PoolFixture;
    let app: FastifyInstance;
    /** Answers of about 5 KB compressed each: twenty overflow a memory budget of 60 KB. */
    const texts = new Map<string, string>();
    let builds = 0;
    beforeEach(async () => {
      fixture = await createPoolFixture();
      // Far more than these answers need, so nothing leaves the disk here for lack of room.
      disk = keepOnDisk(parent, 10 * 1024 * 1024);
      keepAnswersWithin(fixture.db, 60 * 1024, () => undefined, disk);
      builds = 0;
      app = Fastify();
      // Each name one member's read, asked as of version `v` (1 unless said).
      app.get<{ Params: { name: string }; Querystring: { v?: string } }>(
        '/answer/:name',
        (request, reply) => {
          const { name } = request.params;
          const version = request.query.v ?? '1';
          const tag = `"${name}-v${version}"`;
          const build = () => {
            builds += 1;
            // The text is random, so it is remembered by tag: a rebuild of the same version then
            // gives the same body. The 5120 random bytes become 10240 hex characters, which
            // compress back to about half.
            const text =
              texts.get(tag) ??
              JSON.stringify({ name, version, noise: randomBytes(5 * 1024).toString('hex') });
            texts.set(tag, text);
            return Promise.resolve(text);
          };
          return sendTagged(fixture.db, request, reply, tag, build, undefined, name);
        },
      );
    });
    afterEach(async () => {
      await app.close();
      await fixture.db.destroy();
    });

    const names = Array.from({ length: 20 }, (_, n) => `answer-${n}`);
    const ask = (name: string, version = 1, holding?: string) =>
      app.inject({
        url: `/answer/${name}?v=${version}`,
        headers: { 'accept-encoding': 'br', ...(holding === undefined ? {} : { 'if-none-match': holding }) },
      });
    // Leaves out headers such as the date, which may differ between two sends of the same answer.
    const sent = (answer: Awaited<ReturnType<typeof ask>>) => ({
      status: answer.statusCode,
      etag: answer.headers.etag,
      type: answer.headers['content-type'],
      encoding: answer.headers['content-encoding'],
      vary: answer.headers.vary,
      length: answer.headers['content-length'],
      body: answer.rawPayload.toString('base64'),
    });

    it('sends an answer pushed out of memory from its file, as it was first sent, without compressing it again', async () => {
      const first = new Map<string, ReturnType<typeof sent>>();
      for (const name of names) first.set(name, sent(await ask(name)));
      await writesDone(folderIn(parent));

      for (const name of names) expect(sent(await ask(name))).toEqual(first.get(name));
      // Still twenty after forty requests: the second round called no build.
      expect(builds).toBe(names.length);
      const newest = JSON.parse(
        brotliDecompressSync(Buffer.from(first.get('answer-19')?.body ?? '', 'base64')).toString(),
      );
      expect(newest).toMatchObject({ name: 'answer-19' });
    });

    it('drops an answer its next version replaces, from memory and from its file, rather than writing it out', async () => {
      for (const name of names) await ask(name);
      // Lets the first versions reach finished files, so the next round has to remove files and
      // not only answers in memory.
      await writesDone(folderIn(parent));
      for (const name of names) await ask(name, 2);
      await writesDone(folderIn(parent));

      // A key is the tag with its quotes, a space and the encoding.
      const onDisk = async (version: number) => {
        const found: string[] = [];
        for (const name of names)
          if ((await readKept(disk, `"${name}-v${version}" br`)) !== undefined) found.push(name);
        return found;
      };
      // The first version is gone whether it was in memory or already on disk; the second, still
      // live, went to disk as memory filled, and no file of the first is left behind.
      expect(await onDisk(1)).toEqual([]);
      const live = await onDisk(2);
      expect(live).toContain('answer-0');
      // The reads above find only what the store still lists; a file left without an entry would
      // show up here as a surplus.
      expect(filesIn(folderIn(parent))).toHaveLength(live.length);

      // A phone still holding the first version's tag gets the second's body; one asking as of the
      // first version (an instance behind) gets that version's own body, built again.
      const behind = await ask('answer-3', 2, '"answer-3-v1"');
      expect([behind.statusCode, behind.headers.etag]).toEqual([200, '"answer-3-v2"']);
      expect(JSON.parse(brotliDecompressSync(behind.rawPayload).toString())).toMatchObject({ version: '2' });
      const older = await ask('answer-3', 1);
      expect(older.headers.etag).toBe('"answer-3-v1"');
      expect(JSON.parse(brotliDecompressSync(older.rawPayload).toString())).toMatchObject({ version: '1' });
    });

    it('still answers when its files have gone and new ones cannot be written, making the answers again', async () => {
      for (const name of names) await ask(name);
      await writesDone(folderIn(parent));
      // An operator emptying the data folder under a running service.
      rmSync(folderIn(parent), { recursive: true });
      // In the first round the store may still list files that are gone; a failed open drops the
      // entry and reports nothing kept. The second round runs after those entries were tried.
      for (const round of [1, 2]) {
        for (const name of names) {
          const answer = await ask(name);
          // The round is part of the comparison so that a failure tells which one it was.
          expect([round, answer.statusCode]).toEqual([round, 200]);
          expect(JSON.parse(brotliDecompressSync(answer.rawPayload).toString())).toMatchObject({ name });
        }
      }
      expect(builds).toBeGreaterThan(names.length);
    });
  });

  it('keeps the most recently used within its budget, in a private folder of hashed names, gone on close', async () => {
    // No running process has an id this high, so the folder counts as left behind and is removed
    // when the store starts.
    const stale = join(parent, 'kept-answers-999999999-old');
    mkdirSync(stale);
    // Room for exactly three of the 1024-byte bodies below.
    disk = keepOnDisk(parent, 3 * 1024);
    const folder = folderIn(parent);
    expect(readdirSync(parent)).toEqual([folder.slice(parent.length + 1)]);
    // The mask strips the file type bits and leaves the permissions.
    expect(statSync(folder).mode & 0o777).toBe(0o700);

    // Filled with the key repeated, so each key's body is different and a mix-up would show.
    const bytes = (key: string) => Buffer.alloc(1024, key);
    const written = async (count: number) => vi.waitFor(() => expect(filesIn(folder)).toHaveLength(count));
    // One at a time: files written together may be done in any order.
    for (const [n, key] of ['"a" br', '"b" br', '"c" br'].entries()) {
      disk.put(key, bytes(key));
      await written(n + 1);
    }
    // This read also moves "a" to the newest place, so the order becomes b, c, a and "b" is next
    // to go.
    expect(await readKept(disk, '"a" br')).toEqual(bytes('"a" br'));
    disk.put('"d" br', bytes('"d" br'));
    await vi.waitFor(async () => expect(await readKept(disk, '"d" br')).toEqual(bytes('"d" br')));
    // The fourth body brings the total to 4096 bytes against 3072, and dropping "b" alone restores
    // it. The entry for "d" and the trimming happen in one step, so once "d" can be read "b" is
    // already out.
    expect(await readKept(disk, '"b" br')).toBeUndefined();
    for (const key of ['"a" br', '"c" br', '"d" br']) expect(await readKept(disk, key)).toEqual(bytes(key));
    // A SHA-256 hash in hex is 64 characters long.
    expect(filesIn(folder).every((name) => /^[0-9a-f]{64}$/.test(name))).toBe(true);

    await disk.close();
    // Leaves the shared clean-up nothing to close a second time.
    disk = undefined;
    expect(readdirSync(parent)).toEqual([]);
  });
});
