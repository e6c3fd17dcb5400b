/*
 * Checks that two service instances sharing one PostgreSQL database see each other's writes. The
 * setup creates one cluster, starts both pools on its URL and signs an API client in to the
 * second. One test saves a pick in the browser through the first instance and reads it back
 * through that client; the other enters a result with the command line and reads it through both.
 * The tests share the handles and the data, so what one writes stays in place for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestCluster, postgresAvailable, type TestCluster } from './support/postgres.ts';
import { describeInBrowser, openPhone, type Phone } from './support/browser.ts';
import { demoMember, memberApi, openSignedIn, type MemberApi } from './support/member.ts';
import { startPool, type RunningPool } from './support/pool.ts';

interface ServiceMatch {
  matchId: number;
  status: string;
  score?: { home: number; away: number };
  myBet: { homeScore: number | null; awayScore: number | null };
}

/** One pool on PostgreSQL behind two service instances; the phone talks to the first. */
(postgresAvailable ? describeInBrowser : describe.skip)('two instances on one PostgreSQL database', () => {
  // The handles may be undefined because teardown also runs when setup failed halfway; the
  // optional calls there release just what was started.
  let cluster: TestCluster | undefined;
  let first: RunningPool | undefined;
  let second: RunningPool | undefined;
  let phone: Phone | undefined;
  let onSecond: MemberApi;

  beforeAll(async () => {
    cluster = await createTestCluster();
    // One after the other: the first fills the new database with the demo pool.
    first = await startPool({ DATABASE_URL: cluster.url });
    second = await startPool({ DATABASE_URL: cluster.url });
    phone = await openPhone();
    const member = demoMember();
    onSecond = await memberApi(second.baseUrl, member.email, member.password);
  });
  afterAll(async () => {
    await phone?.close();
    await first?.stop();
    await second?.stop();
    await cluster?.remove();
  });

  // Asks the second instance again on each call, so the reads before and after a save can differ.
  const matches = async () => (await onSecond.read('/api/viewer-matches')) as ServiceMatch[];

  it('shows on the second instance a pick the phone saved through the first', async () => {
    if (first === undefined || phone === undefined) throw new Error('not started');
    const { page } = phone;
    await openSignedIn(page, first.baseUrl);
    await page.getByRole('navigation', { name: 'Primary' }).getByRole('link', { name: 'Matches' }).click();
    const card = page.locator('article').first();
    await card.waitFor();
    // An id such as "match-12" becomes 12, the matchId the service uses. A missing attribute
    // becomes 0.
    const id = Number(((await card.getAttribute('id')) ?? '').replace('match-', ''));
    // The pick has to be empty first, or the 3-1 read afterwards could be an older one.
    expect((await matches()).find((match) => match.matchId === id)?.myBet.homeScore).toBeNull();

    await card.getByRole('button', { name: 'Add pick' }).click();
    const lists = card.getByRole('combobox');
    await lists.nth(0).selectOption('3');
    await lists.nth(1).selectOption('1');
    await card.getByRole('button', { name: 'Save pick' }).click();
    // Found by id, because `card` means "the first article" and is looked up anew at each use. The
    // read below must wait for this sign that the save is done.
    await page.locator(`article#match-${id}`).getByText('Saved', { exact: true }).waitFor();
    expect((await matches()).find((match) => match.matchId === id)?.myBet).toMatchObject({
      homeScore: 3,
      awayScore: 1,
    });
  });

  it('shows a result the command line entered on both instances', async () => {
    if (first === undefined || second === undefined) throw new Error('not started');
    const locked = (await matches()).find((match) => match.status === 'locked');
    if (locked === undefined) throw new Error('The demo pool has no locked match');
    const entered = await first.cli(['result', String(locked.matchId), '2-2', '--force']);
    // The error output is passed as the message, so a failed command shows its reason in the test
    // report.
    expect(entered.code, entered.stderr).toBe(0);
    const onFirst = await memberApi(first.baseUrl, demoMember().email, demoMember().password);
    for (const api of [onFirst, onSecond]) {
      const list = (await api.read('/api/viewer-matches')) as ServiceMatch[];
      expect(list.find((match) => match.matchId === locked.matchId)).toMatchObject({
        status: 'settled',
        score: { home: 2, away: 2 },
      });
    }
  });
});
