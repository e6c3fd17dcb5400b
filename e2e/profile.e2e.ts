/*
 * Drives the profile page in a real browser against a pool started for this suite, with one phone
 * context for the member and a second one for a friend who checks what others see. The tests run
 * in file order and build on each other: the first leaves an upload and a signed-in friend, the
 * next two override and then remove that photo, and the log-out has to come before the last test
 * can sign in as somebody else. Pictures are drawn in the page, handed to the file input, then
 * fetched back from the store and measured. The sizes gathered on the way are printed once at the
 * end.
 */
import type { BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { asRecord } from '../common/fields.ts';
import { DEMO_MEMBERS } from '../server/src/demo/demoMembers.ts';
import { seriousViolations } from './support/axe.ts';
import { describeInBrowser, newPhoneContext, snapshot } from './support/browser.ts';
import { startJourney } from './support/journey.ts';
import { memberApi, signInThroughLogin } from './support/member.ts';
import { DEMO_PASSWORD } from './support/pool.ts';

/**
 * Has the shape Playwright's setInputFiles takes for an in-memory file, so a drawn picture goes to
 * the input without touching the disk.
 */
interface MadeImage {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * When the fetch fails only the status means anything: type is then empty and the three numbers
 * are 0.
 */
interface StoredImage {
  status: number;
  type: string;
  bytes: number;
  width: number;
  height: number;
}

/**
 * A camera-sized picture drawn by the browser: gradients, shapes and grain, so it weighs what a
 * photo weighs. The PNG one has a transparent surround.
 */
async function drawPicture(
  page: Page,
  kind: 'png' | 'jpeg',
  width: number,
  height: number,
): Promise<MadeImage> {
  // The callback runs inside the browser and cannot see variables of this function, so the
  // arguments are passed in explicitly. Its result has to survive serialisation, which is why the
  // picture travels back as a base64 string and becomes a Buffer only here.
  const base64 = await page.evaluate(
    ({ kind, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#1d4ed8');
      gradient.addColorStop(1, '#f59e0b');
      // The circle's radius is 0.45 of the shorter side, 720 for a 1600 by 1600 picture, so the
      // corners are never painted and stay transparent. JPEG has no alpha channel, so that kind
      // fills the whole canvas.
      if (kind === 'png') {
        context.beginPath();
        context.arc(width / 2, height / 2, Math.min(width, height) * 0.45, 0, Math.PI * 2);
        context.fillStyle = gradient;
        context.fill();
      } else {
        context.fillStyle = gradient;
        context.fillRect(0, 0, width, height);
      }
      context.fillStyle = '#f8fafc';
      context.fillRect(width * 0.3, height * 0.3, width * 0.4, height * 0.12);
      const pixels = context.getImageData(0, 0, width, height);
      // A fixed seed gives the same grain on every run, so the picture drawn does not vary by
      // chance.
      let seed = 7;
      for (let index = 0; index < pixels.data.length; index += 4) {
        // The mask keeps the seed between 0 and 2^31 - 1, so the remainder is 0 to 24 and the
        // grain -12 to 12. The first step turns 7 into 1282168116, whose remainder by 25 is 16,
        // giving a grain of 4.
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const grain = (seed % 25) - 12;
        // The array is clamped, so a sum below 0 or above 255 sticks at the limit instead of
        // wrapping round to the opposite brightness. The fourth byte of each pixel, its alpha, is
        // left alone, which keeps the PNG's surround transparent.
        pixels.data[index] = (pixels.data[index] ?? 0) + grain;
        pixels.data[index + 1] = (pixels.data[index + 1] ?? 0) + grain;
        pixels.data[index + 2] = (pixels.data[index + 2] ?? 0) + grain;
      }
      context.putImageData(pixels, 0, 0);
      // A data URL is a header, a comma and the base64 body; only the body is returned. The 0.95
      // quality affects the JPEG and is ignored for PNG.
      return canvas.toDataURL(kind === 'png' ? 'image/png' : 'image/jpeg', 0.95).split(',')[1] ?? '';
    },
    { kind, width, height },
  );
  return {
    name: kind === 'png' ? 'portrait.png' : 'IMG_0042.jpg',
    mimeType: kind === 'png' ? 'image/png' : 'image/jpeg',
    buffer: Buffer.from(base64, 'base64'),
  };
}

/** What the store holds at an address, with the picture's size as the browser decodes it. */
async function storedImage(page: Page, address: string): Promise<StoredImage> {
  return page.evaluate(async (url) => {
    // Skipping the HTTP cache matters where an address is expected to be gone: a cached copy could
    // otherwise answer 200 for a file the store no longer has.
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) return { status: response.status, type: '', bytes: 0, width: 0, height: 0 };
    const blob = await response.blob();
    // Decoding gives the real pixel size and rejects when the bytes are no image, so a wrong
    // content type alone cannot make the check pass.
    const bitmap = await createImageBitmap(blob);
    return {
      status: response.status,
      type: blob.type,
      bytes: blob.size,
      width: bitmap.width,
      height: bitmap.height,
    };
  }, address);
}

/**
 * The locator is resolved again at each use, so it follows the header as the photo changes, and it
 * counts 0 when the button holds no image.
 */
function headerPhoto(page: Page) {
  return page.getByRole('button', { name: 'Profile and settings' }).locator('img');
}

/** The address an image finally shows, once it has loaded. */
async function shownSource(page: Page, selector: ReturnType<Page['locator']>): Promise<string> {
  // An image that failed to load also reports complete, so a natural width above 0 is needed as
  // well. This lets the call wait while a broken address gives way to another one.
  await expect
    .poll(() => selector.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
      timeout: 10_000,
    })
    .toBe(true);
  return selector.evaluate((img: HTMLImageElement) => img.currentSrc);
}

describeInBrowser('profile: photo, epic phrase, SMS choice and sign-out', () => {
  const journey = startJourney({
    // A pool with an SMS gateway offers the SMS choice; nothing listens there, so no message goes out.
    SMS_GATEWAY_URL: 'http://127.0.0.1:9/sms',
  });
  let friendContext: BrowserContext;
  let friend: Page;
  const member = DEMO_MEMBERS[0];
  const other = DEMO_MEMBERS[1];
  // A path without an origin, so it is compared with the pathname of an address, never with the
  // whole address.
  const uploads = '/store/public/kolit2026/user-submitted-uploads';
  const measured: string[] = [];

  async function openProfile(page: Page) {
    // Works from a page that shows the header button. Role names match as substrings by default,
    // so exact keeps a longer heading such as "Your profile" from satisfying the wait.
    await page.getByRole('button', { name: 'Profile and settings' }).click();
    await page.getByRole('heading', { name: 'Profile', level: 1, exact: true }).waitFor();
    await page.getByRole('region', { name: 'Your profile' }).waitFor();
  }

  /** The member's card in the squad on Home, as another phone sees it. */
  function memberCardOnHome(page: Page) {
    // The text filter matches anywhere inside an item, so several items can qualify; taking the
    // first avoids Playwright's strict-mode error.
    return page
      .getByRole('listitem')
      .filter({ hasText: member?.name ?? '' })
      .first();
  }

  async function reloadHome(page: Page) {
    await page.reload();
    await page.getByRole('heading', { name: 'Squad', level: 1 }).waitFor();
  }

  // Expects a signed-out context, since it goes through the login form. It returns only once Home
  // is up, so callers can use the header straight away.
  async function signIn(page: Page, email: string) {
    await page.goto(journey.pool.baseUrl);
    await signInThroughLogin(page, email, DEMO_PASSWORD);
    await page.getByRole('heading', { name: 'Squad', level: 1 }).waitFor();
  }

  beforeAll(async () => {
    // After this guard both members exist, so the fallbacks to an empty string further down
    // satisfy the types and are not reached.
    if (!member || !other) throw new Error('The demo pool has too few members');
    // Another member on another phone: a browser context of its own, sharing nothing with the first.
    friendContext = await newPhoneContext(journey.phone.browser);
    friend = await friendContext.newPage();
    // Only the member signs in here. The friend does so in the first test, after the upload.
    await signIn(journey.phone.page, member.email);
  });

  afterAll(async () => {
    if (measured.length > 0) console.info(`[profile] stored avatars: ${measured.join('; ')}`);
    await friendContext.close();
  });

  it('uploads a PNG and then a JPEG; the header changes at once and a friend sees it on Home', async () => {
    const { page } = journey.phone;
    await openProfile(page);
    await snapshot(page, 'profile');
    await page.getByRole('button', { name: 'Change photo' }).click();
    const picker = page.getByLabel('Upload image from device');
    const preview = page.getByRole('img', { name: 'Photo preview' });

    const png = await drawPicture(page, 'png', 1600, 1600);
    const requests: string[] = [];
    // Listening starts before the file is chosen, so the first upload request cannot slip by.
    page.on('request', (request: Request) =>
      requests.push(`${request.method()} ${new URL(request.url()).pathname}`),
    );
    await picker.setInputFiles(png);
    await page.getByText('Image uploaded — preview updated.').waitFor();
    // Other traffic is filtered out, and the exact list fixes both order and number: one presign,
    // then one PUT. It is checked before the picture is fetched back, which would add requests of
    // its own.
    expect(
      requests.filter((line) => line.includes('/api/uploads/') || line.includes('/store/upload/')),
    ).toEqual([
      'GET /api/uploads/presign',
      `PUT /store/upload/public/kolit2026/user-submitted-uploads/${member?.userId ?? ''}.png`,
    ]);
    const pngAddress = await page.getByLabel('Image URL').inputValue();
    expect(new URL(pngAddress).pathname).toBe(`${uploads}/${member?.userId ?? ''}.png`);
    expect(await shownSource(page, preview)).toBe(pngAddress);
    await snapshot(page, 'profile-photo-editor-preview');

    const storedPng = await storedImage(page, pngAddress);
    measured.push(`PNG ${String(png.buffer.length)} B → ${storedPng.type} ${String(storedPng.bytes)} B`);
    // The square picture shrinks from 1600 to 512 on each side, and its stored size must be under
    // a quarter of what was chosen.
    expect(storedPng).toMatchObject({ status: 200, type: 'image/png', width: 512, height: 512 });
    expect(storedPng.bytes).toBeLessThan(png.buffer.length / 4);

    await page.getByRole('button', { name: 'Save photo' }).click();
    // The button's return shows that the editor has closed after saving.
    await page.getByRole('button', { name: 'Change photo' }).waitFor();
    expect(await shownSource(page, headerPhoto(page))).toBe(pngAddress);

    // A JPEG from the camera comes out as a WebP, and the member's PNG goes.
    await page.getByRole('button', { name: 'Change photo' }).click();
    const jpeg = await drawPicture(page, 'jpeg', 4000, 3000);
    // Guards the test picture itself: were it small to begin with, the limit on the stored size
    // below would prove little.
    expect(jpeg.buffer.length).toBeGreaterThan(1_000_000);
    await picker.setInputFiles(jpeg);
    await page.getByText('Image uploaded — preview updated.').waitFor();
    const jpegAddress = await page.getByLabel('Image URL').inputValue();
    expect(new URL(jpegAddress).pathname).toBe(`${uploads}/${member?.userId ?? ''}.webp`);
    expect(await shownSource(page, preview)).toBe(jpegAddress);
    const storedJpeg = await storedImage(page, jpegAddress);
    measured.push(`JPEG ${String(jpeg.buffer.length)} B → ${storedJpeg.type} ${String(storedJpeg.bytes)} B`);
    // The longer side becomes 512 and the ratio is kept: 3000 × 512 / 4000 = 384.
    expect(storedJpeg).toMatchObject({ status: 200, type: 'image/webp', width: 512, height: 384 });
    expect(storedJpeg.bytes).toBeLessThan(100_000);
    // The extension is part of the address, so the WebP does not overwrite the PNG. The 404 comes
    // before Save is pressed, so the upload alone has already replaced the old file.
    expect((await storedImage(page, pngAddress)).status).toBe(404);
    await page.getByRole('button', { name: 'Save photo' }).click();
    expect(await shownSource(page, headerPhoto(page))).toBe(jpegAddress);

    // Another member, in another browser, finds it on Home.
    await signIn(friend, other?.email ?? '');
    const card = memberCardOnHome(friend);
    const friendSees = await shownSource(friend, card.locator('img'));
    expect(new URL(friendSees).pathname).toBe(`${uploads}/${member?.userId ?? ''}.webp`);
  });

  it('shows a photo by address on this device only; restoring brings the upload back', async () => {
    const { page } = journey.phone;
    await openProfile(page);
    await page.getByRole('button', { name: 'Change photo' }).click();
    const emblem = `${journey.pool.baseUrl}/emblem.svg`;
    const address = page.getByLabel('Image URL');
    // Spaces alone do not count as an address, so saving stays disabled.
    await address.fill('   ');
    expect(await page.getByRole('button', { name: 'Save photo' }).isDisabled()).toBe(true);
    await address.fill(emblem);
    await page.getByRole('button', { name: 'Save photo' }).click();
    expect(await shownSource(page, headerPhoto(page))).toBe(emblem);

    // The friend's Home still shows the upload: a typed address stays on this device.
    await reloadHome(friend);
    const card = memberCardOnHome(friend);
    const uploaded = await shownSource(friend, card.locator('img'));
    expect(new URL(uploaded).pathname).toBe(`${uploads}/${member?.userId ?? ''}.webp`);

    await page.getByRole('button', { name: 'Change photo' }).click();
    await page.getByRole('button', { name: 'Restore default photo' }).click();
    // The friend's full address serves as the expected value, so after restoring both devices must
    // show the very same upload, query included.
    expect(await shownSource(page, headerPhoto(page))).toBe(uploaded);
    await page.getByRole('button', { name: 'Change photo' }).click();
    // Restoring is offered only while a typed address is in force; with the override gone, the
    // button is gone too.
    expect(await page.getByRole('button', { name: 'Restore default photo' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Cancel' }).click();
  });

  it('says plainly when the file is no image, and removes the upload from every device', async () => {
    const { page } = journey.phone;
    await openProfile(page);
    await page.getByRole('button', { name: 'Change photo' }).click();
    // The name and type say PNG and the signature comes first, but the values 0 to 63 that follow
    // hold no picture. The failure therefore appears at decoding rather than at the file type
    // check.
    const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
    await page.getByLabel('Upload image from device').setInputFiles({
      name: 'broken.png',
      mimeType: 'image/png',
      buffer: Buffer.from([...signature, ...Array.from({ length: 64 }, (_, index) => index)]),
    });
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe("This file can't be read as an image. Choose another photo.");

    await page.getByRole('button', { name: 'Remove photo' }).click();
    await expect.poll(() => headerPhoto(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Change photo' }).click();
    expect(await page.getByRole('button', { name: 'Remove photo' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Cancel' }).click();

    // Another phone shows the initials and asks for none of the member's photo addresses.
    const asked: string[] = [];
    // Kept in a variable because the same function is needed to detach it. It is attached before
    // the reload so that requests made during page load are recorded.
    const listen = (request: Request) => asked.push(new URL(request.url()).pathname);
    friend.on('request', listen);
    await reloadHome(friend);
    const card = memberCardOnHome(friend);
    // Counting does not wait, so without this the check for no image could pass on a page that has
    // not drawn the card yet.
    await card.waitFor();
    expect(await card.locator('img').count()).toBe(0);
    // Recording goes on until the network is quiet; a photo requested late would still land in the
    // list.
    await friend.waitForLoadState('networkidle');
    friend.off('request', listen);
    expect(asked.filter((path) => path.startsWith(`${uploads}/`))).toEqual([]);
  });

  it('refuses a GIF and a file over 10 MiB with the quoted texts before any request', async () => {
    const { page } = journey.phone;
    await openProfile(page);
    await page.getByRole('button', { name: 'Change photo' }).click();
    const requests: string[] = [];
    const listen = (request: Request) => requests.push(request.url());
    page.on('request', listen);
    const picker = page.getByLabel('Upload image from device');
    await picker.setInputFiles({ name: 'party.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Unsupported file type. Use JPEG, PNG, or WebP.');
    // One byte over the limit: 10 × 1024 × 1024 + 1 = 10485761. Its message differs from the
    // GIF's, so the poll below waits until the earlier alert has been replaced.
    await picker.setInputFiles({
      name: 'huge.png',
      mimeType: 'image/png',
      buffer: Buffer.alloc(10 * 1024 * 1024 + 1),
    });
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('File is too large. Maximum size is 10 MB.');
    await snapshot(page, 'profile-upload-error');
    // Checked after both refusals have appeared, so it covers the two files together.
    expect(requests.filter((url) => url.includes('/api/uploads/') || url.includes('/store/upload/'))).toEqual(
      [],
    );
    page.off('request', listen);
    // Opens the second editor beside the photo editor, so the accessibility check sees both along
    // with the error. Two Cancel buttons then exist, hence last(); once one editor is closed the
    // plain locator is unambiguous again.
    await page.getByRole('button', { name: 'Edit phrase' }).click();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Cancel' }).last().click();
    await page.getByRole('button', { name: 'Cancel' }).click();
  });

  it('saves the phrase that Home shows while the member leads the table', async () => {
    const { page } = journey.phone;
    await openProfile(page);
    await page.getByRole('button', { name: 'Edit phrase' }).click();
    const text = page.getByLabel('Edit text');
    // The outer spaces must be trimmed and the tags must appear as literal text. If they were
    // rendered as markup, the exact match on the phrase below would find nothing.
    await text.fill('  Top of the table, <b>bottom</b> of the fridge.  ');
    await snapshot(page, 'profile-phrase-editor');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('button', { name: 'Edit phrase' }).waitFor();
    const phrase = 'Top of the table, <b>bottom</b> of the fridge.';
    await page.getByText(phrase, { exact: true }).waitFor();

    // The operator settles the member's picks with exactly the member's scores until they lead,
    // replacing the demo's results where it has them (hence --force).
    const api = await memberApi(journey.pool.baseUrl, member?.email ?? '', DEMO_PASSWORD);
    // Asks the service for the ranking on each call, so it reflects the results settled so far.
    const leads = async () => (await api.list('/strategy/vranking'))[0]?.userId === member?.userId;
    // Keeps only matches where both scores of the member's pick are numbers; the others add
    // nothing to the list. A pick of 2 and 1 becomes "2-1".
    const picks = (await api.list('/api/viewer-matches')).flatMap((match) => {
      const own = asRecord(match.myBet);
      const home = own.homeScore;
      const away = own.awayScore;
      return typeof home === 'number' && typeof away === 'number'
        ? [{ matchId: String(match.matchId), score: `${String(home)}-${String(away)}` }]
        : [];
    });
    // The lead is tested before each result, so no more matches are settled than needed. If the
    // picks run out first, the assertion after the loop decides.
    for (const pick of picks) {
      if (await leads()) break;
      const settled = await journey.pool.cli(['result', pick.matchId, pick.score, '--force']);
      expect(settled.code, settled.stderr).toBe(0);
    }
    expect(await leads()).toBe(true);

    await friend.reload();
    const hero = friend.getByRole('region', { name: 'Pool leader epic phrase' });
    await hero.getByText(phrase, { exact: true }).waitFor();
    expect(await hero.getByText(member?.name ?? '', { exact: true }).count()).toBe(1);
  });

  it('keeps the SMS choice over a reload', async () => {
    const { page } = journey.phone;
    await openProfile(page);
    const box = page.getByRole('checkbox', { name: 'SMS notifications' });
    // The starting state is read rather than assumed, and later checks are relative to it.
    const before = await box.isChecked();
    // The box moves only once the service has taken the choice.
    await page.getByText('SMS notifications', { exact: true }).click();
    await expect.poll(() => box.isChecked()).toBe(!before);
    // The saving note has to go before the reload, which could otherwise interrupt a request still
    // under way.
    await expect.poll(() => page.getByText('Saving…').count()).toBe(0);
    await page.reload();
    // A reload lands on Home, not on the profile, so the profile has to be opened again.
    await page.getByRole('heading', { name: 'Squad', level: 1 }).waitFor();
    await openProfile(page);
    const reloaded = page.getByRole('checkbox', { name: 'SMS notifications' });
    expect(await reloaded.isChecked()).toBe(!before);

    // From the keyboard: the box is disabled while it saves, and the focus comes back to it after.
    await reloaded.focus();
    await page.keyboard.press('Space');
    await expect.poll(() => reloaded.isChecked()).toBe(before);
    // Focus returns a moment after the box changes, so it is polled instead of read once.
    await expect.poll(() => reloaded.evaluate((box) => box === document.activeElement)).toBe(true);
  });

  it('logs out to Login, and a reopened page asks again', async () => {
    const { page } = journey.phone;
    await openProfile(page);
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    // A new page in the same context shares its cookies and storage. Seeing the login form here
    // shows that the session ended for the whole browser context, not just in the page that logged
    // out.
    const reopened = await journey.phone.context.newPage();
    await reopened.goto(journey.pool.baseUrl);
    await reopened.getByRole('button', { name: 'Log in' }).waitFor();
    await reopened.close();
  });

  it('lays out a long name on a 320 px phone with both editors open, accessibly', async () => {
    const longName = 'Maximiliana Bartholomew-Featherstonehaugh Jr. IIII';
    // Pins the length the layout is tested with, so an edit to the name cannot quietly make the
    // case easier.
    expect(longName.length).toBe(50);
    const added = await journey.pool.cli([
      'add-member',
      '--name',
      longName,
      '--password',
      DEMO_PASSWORD,
      '--email',
      'max@kolit.example',
      '--user-id',
      'MAXB',
    ]);
    expect(added.code, added.stderr).toBe(0);
    const { page } = journey.phone;
    // Set before signing in, so the login, Home and profile pages are all laid out at the narrow
    // width.
    await page.setViewportSize({ width: 320, height: 844 });
    await signIn(page, 'max@kolit.example');
    await openProfile(page);
    // No photo anywhere: the initials show once every conventional address has failed.
    await page.getByRole('region', { name: 'Your profile' }).getByText('MB', { exact: true }).waitFor();
    await snapshot(page, 'profile-320-long-name');
    await page.getByRole('button', { name: 'Change photo' }).click();
    await page.getByRole('button', { name: 'Edit phrase' }).click();
    // A positive difference means the content is wider than the window and the page would scroll
    // sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await page.evaluate(() => window.scrollTo(0, 0));
    await snapshot(page, 'profile-320-photo-editor');
    await page.getByLabel('Edit text').scrollIntoViewIfNeeded();
    await snapshot(page, 'profile-320-phrase-editor');
    expect(await seriousViolations(page)).toEqual([]);
    // The page belongs to the shared journey, so the narrow viewport is not left behind.
    await page.setViewportSize({ width: 390, height: 844 });
  });
});
