import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createClock } from './clock.ts';
import { rememberServiceStart } from './domain/serviceStart.ts';
import { openDatabase, type PoolDb } from './db/connect.ts';
import { whileLeading } from './db/leadership.ts';
import { createDemoPool, poolIsEmpty } from './demo/createDemoPool.ts';
import { DEMO_MEMBERS } from './demo/demoMembers.ts';
import { startDemoReplay } from './demo/replay.ts';
import { readPoolSettings } from './domain/poolSettings.ts';
import { buildService, LISTEN_BACKLOG } from './service.ts';
import { readSettings, serviceWriteTargets, type ServiceSettings } from './settings.ts';
import { assertWritable } from './writeCheck.ts';
import { forgetPhotoFile } from './domain/members.ts';
import { createObjectStore } from './store/objectStore.ts';
import { rewriteStoredPhotos } from './store/rewriteStoredPhotos.ts';
import { repairTeamCodes } from './import/teamCodeRepair.ts';
import type { Clock } from './clock.ts';
import { createPushSender } from './push/pushSender.ts';
import { scheduledWork } from './scheduledWork.ts';
import { startFeedFollower } from './feedFollower.ts';
import { createSmsSender } from './sms/smsSender.ts';
import { DEFAULT_REMINDER_SETTINGS } from './push/reminderSettings.ts';
import { poolPushKeys } from './push/vapidKeys.ts';

function settingsOrExit(): ServiceSettings {
  try {
    return readSettings(process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

async function openOrExit(target: string): Promise<PoolDb> {
  try {
    return await openDatabase(target, settings.database === undefined ? {} : { limits: settings.database });
  } catch (error) {
    // The message names the database without its password (see openDatabase).
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

/**
 * The demo pool goes into a new pool only. Several instances may start on one new PostgreSQL
 * database at once: the first to take the write lock fills it, the others find it filled.
 */
async function createDemoWhenNew(db: PoolDb, clock: Clock, isNewFile: boolean): Promise<void> {
  if (!isNewFile || !(await poolIsEmpty(db))) return;
  console.log('Creating the demo pool…');
  try {
    await createDemoPool(db, clock, { password: settings.demoPassword });
  } catch (error) {
    if (await poolIsEmpty(db)) throw error;
  }
}

/** Photos stored before uploads were decoded still carry their metadata (GPS too): once, they are written anew. */
async function rewriteOlderPhotos(): Promise<void> {
  const photos = await rewriteStoredPhotos(createObjectStore(join(settings.dataDir, 'store')));
  if (photos.rewritten > 0)
    console.log(`Wrote ${photos.rewritten} stored photos anew, without their metadata.`);
  for (const fileName of photos.removed) {
    console.log(`Removed the stored photo of ${fileName}: it is not a photo the service can read.`);
    await forgetPhotoFile(db, clock.now(), fileName);
  }
}

/** A pool imported before the service knew the national teams gets their codes and flags, once. */
async function repairOlderTeams(): Promise<void> {
  try {
    const { recoded, flagged } = await repairTeamCodes(db, clock);
    if (recoded.length > 0) {
      const moves = recoded.map((team) => `${team.from} → ${team.to} (${team.name})`).join(', ');
      console.log(`Gave ${recoded.length} teams their real codes: ${moves}.`);
    }
    if (flagged.length > 0) console.log(`Gave ${flagged.length} teams their flags.`);
  } catch (error) {
    // The pool works as it is with the codes it has: a failed repair is tried at the next start.
    console.error(
      `Could not set the teams' codes and flags: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

const settings = settingsOrExit();
try {
  assertWritable(serviceWriteTargets(settings));
} catch (error) {
  // A service that cannot write would start and then fail every sign-in; better not to start.
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
// The wall-clock moment the pool's clock starts at POOL_NOW (or at the wall clock's time).
const startedAt = new Date().toISOString();
const clock = createClock(settings.now);
const databaseFile = join(settings.dataDir, 'pool.sqlite');
const target = settings.databaseUrl ?? databaseFile;
const isNewFile = settings.databaseUrl !== undefined || !existsSync(databaseFile);
const db = await openOrExit(target);

if (settings.demo) await createDemoWhenNew(db, clock, isNewFile);
await rewriteOlderPhotos();
await repairOlderTeams();
const hasDemo = (await readPoolSettings(db)).demo;
// With several instances on one database, one of them plays the demo.
const stopReplay = hasDemo
  ? whileLeading(db, 'demo replay', () => startDemoReplay(db, clock))
  : async () => undefined;

// APP_DIR serves another build of the app (a test of the update prompt serves two in turn).
const appDir = process.env.APP_DIR?.trim() || undefined;
const app = await buildService({
  db,
  clock,
  settings,
  logger: {},
  ...(appDir === undefined ? {} : { appDir }),
});

const reminders = settings.reminders ?? DEFAULT_REMINDER_SETTINGS;
const timedWork = scheduledWork({
  db,
  clock,
  reminders,
  sendPush: createPushSender(await poolPushKeys(db, settings.dataDir, clock.now()), reminders.contact),
  ...(reminders.sms === undefined ? {} : { sendSms: createSmsSender(reminders.sms) }),
  log: { info: (message) => app.log.info(message), warn: (message) => app.log.warn(message) },
});

// The feed the Pool screen or `feed` set; one instance of several reads it.
const stopFeed = startFeedFollower(db, clock, { warn: (message) => app.log.warn(message) });

let stopping = false;
async function shutDown(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping the pool service…`);
  await stopReplay();
  await stopFeed();
  await timedWork.stop();
  // Fastify stops taking connections and lets answers in flight finish; the database (the
  // PostgreSQL connections too) closes after them so no write is cut off.
  await app.close();
  await db.destroy();
  process.exit(0);
}
process.on('SIGINT', () => void shutDown('SIGINT'));
process.on('SIGTERM', () => void shutDown('SIGTERM'));

try {
  await app.listen({ host: '0.0.0.0', port: settings.port, backlog: LISTEN_BACKLOG });
} catch (error) {
  console.error(
    `Could not listen on port ${settings.port}: ${error instanceof Error ? error.message : String(error)}`,
  );
  await stopReplay();
  await db.destroy();
  process.exit(1);
}

// Only now: a pass that waits on slow push services never keeps a restarted service from answering.
timedWork.start();
// The command line prints members' addresses on this port when PUBLIC_URL is unset, and keeps
// this clock when it is given the same POOL_NOW.
await rememberServiceStart(db, {
  port: settings.port,
  poolNow: settings.now?.toISOString() ?? null,
  startedAt,
}).catch((error: unknown) => {
  app.log.warn(
    `Could not note the port in the pool: ${error instanceof Error ? error.message : String(error)}`,
  );
});

console.log(`K.O.L.I.T. pool service on http://localhost:${settings.port}`);
const demoMember = DEMO_MEMBERS[0];
if (hasDemo && demoMember !== undefined) {
  console.log(`Demo sign-in: ${demoMember.email} / ${settings.demoPassword}`);
}
