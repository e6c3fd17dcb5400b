/*
 * Checks that members see and mark their own notifications and nobody else's. One service is
 * started for the whole file and its state carries over, so order counts: the first test expects
 * Alice's newest notification to be unread, and the second marks it read. Bob's notification is
 * inserted during setup, and its id is kept for the attempt to mark it as Alice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestService, type TestService } from '../testing/serviceFixture.ts';

describe('notifications', () => {
  let pool: TestService;
  let bobsId: number;
  beforeAll(async () => {
    pool = await startTestService();
    const stamp = pool.clock.now().toISOString();
    const bobs = await pool.db
      .insertInto('notifications')
      .values({
        member_id: pool.members.bob.id,
        title: 'For Bob only',
        description: '',
        created_at: stamp,
        updated_at: stamp,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    bobsId = bobs.id;
  });
  afterAll(() => pool.close());

  const list = async (token: string) => {
    const { body } = await call(pool.app, 'GET', '/api/notifications', { token });
    return Array.isArray(body) ? body : [];
  };
  // Acts as Alice unless another token is given.
  const mark = (body: unknown, token = pool.members.alice.token) =>
    call(pool.app, 'PATCH', '/api/notifications', { token, body });

  it("gives the caller's own notifications, newest first", async () => {
    const alices = await list(pool.members.alice.token);
    expect(alices.length).toBeGreaterThan(0);
    expect(alices[0]).toEqual({
      notificationId: expect.stringMatching(/^\d+$/),
      title: expect.any(String),
      description: expect.any(String),
      status: 'unread',
      createdAt: expect.stringMatching(/Z$/),
      lastUpdated: expect.any(String),
    });
    expect(alices.map((n) => n.title)).not.toContain('For Bob only');
  });

  it('marks one of the caller’s own notifications as read', async () => {
    const [first] = await list(pool.members.alice.token);
    expect((await mark({ status: 'read', notificationId: first.notificationId })).body).toEqual({
      affectedRows: 1,
    });
    expect((await list(pool.members.alice.token))[0]).toMatchObject({ status: 'read' });
  });

  it("never marks another member's notification, and does not tell it exists", async () => {
    const answer = await mark({ status: 'read', notificationId: String(bobsId) });
    expect(answer.status).toBe(404);
    expect(answer.body).not.toHaveProperty('affectedRows');
    // An id that belongs to no one must give the very same body as Bob's, or the difference would
    // reveal that his exists.
    const missing = await mark({ status: 'read', notificationId: '99999' });
    expect(missing.body).toEqual(answer.body);
    expect((await list(pool.members.bob.token)).find((n) => n.title === 'For Bob only')).toMatchObject({
      status: 'unread',
    });
  });

  // A wrong or missing status is refused with 400, while an unusable or absent id is treated as a
  // notification that cannot be found.
  it.each([
    [{ status: 'unread', notificationId: '1' }, 400],
    [{ notificationId: '1' }, 400],
    [{ status: 'read', notificationId: 'x' }, 404],
    [{ status: 'read' }, 404],
  ])('refuses %j with %i', async (body, status) => {
    expect((await mark(body)).status).toBe(status);
  });
});
