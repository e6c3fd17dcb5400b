/*
 * Runs the whole profile page against a fake pool and checks what the member sees, what is sent
 * and what is kept in local storage. Each test calls openProfile, which signs Ana in, answers
 * every request from defaults or from the test's own handlers, and renders the page. Tests that
 * need to look at a write in progress hand in a promise they settle later. The groups cover the
 * page itself, the photo editor, the epic phrase, keyboard focus and the SMS choice.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeSessionPair } from '../base/session/sessionStore.ts';
import { fakePool, json, type PoolCall } from '../testing/fakeService.ts';
import { ownUserRow, userListRow } from '../testing/poolRows.ts';
import { conventionalAvatarUrls, publicUrlForObjectKey } from '../shared/avatars/avatarUrls.ts';
import { PROFILE_OVERRIDES_KEY } from '../shared/users/profileOverrides.ts';
import { ProfileHarness } from './testing/ProfileHarness.tsx';

afterEach(() => vi.unstubAllGlobals());

type Answer = Response | Promise<Response>;

/**
 * Each handler stands in for one kind of request, and a test names just those it cares about; the
 * rest get a plain success from openProfile. Handlers run at request time, so they can change
 * their answer between two clicks.
 */
interface PoolSetup {
  member?: Record<string, unknown> | undefined;
  /** The member's record carries values our service never sends (a join date it cannot read). */
  beyondContract?: boolean;
  presign?: (call: PoolCall) => Answer;
  upload?: (call: PoolCall) => Answer;
  write?: (call: PoolCall) => Answer;
  remove?: (call: PoolCall) => Answer;
  /** Whether the pool has an SMS gateway; it has unless told. */
  sms?: boolean;
}

/**
 * The token is the one openProfile signs in with. Noon UTC falls on May 1 in every zone from
 * UTC−12 up to, but not including, UTC+12, which keeps the date the first test expects steady
 * across those zones.
 */
const ana = ownUserRow({
  userId: 'ANA',
  userToken: 'tok',
  name: 'Ana Lima',
  hasPhoto: true,
  epicPhrase: 'Fortune favours the bold',
  smsNotifications: 1,
  dateJoined: '2026-05-01T12:00:00Z',
});

/**
 * The extra fields are spread last and so win over the defaults. Passing publicUrl as undefined
 * drops it from the answer, since JSON leaves such keys out. The upload address starts with
 * /store/upload/, the path openProfile answers as the store.
 */
const presignFor = (extension: string, fields: Record<string, unknown> = {}) =>
  json({
    uploadUrl: `http://localhost:3000/store/upload/public/u/ANA.${extension}?sig=1`,
    method: 'PUT',
    headers: { 'Content-Type': `image/${extension}` },
    publicUrl: `http://localhost:3000/store/public/u/ANA.${extension}`,
    objectKey: `public/u/ANA.${extension}`,
    ...fields,
  });

/**
 * The promise constructor runs its callback at once, so the no-op has been replaced by the real
 * resolve before the pair is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function openProfile(setup: PoolSetup = {}) {
  writeSessionPair('tok', 'ana@x.test');
  // Tests for the key, not the value: openProfile() uses Ana, while openProfile({ member:
  // undefined }) means an account without a record. A plain ?? would turn the second into the
  // first.
  const member = 'member' in setup ? setup.member : ana;
  const pool = fakePool(
    (call) => {
      if (call.path === '/api/push/key') {
        return json({ enabled: true, publicKey: 'KEY', leadMinutes: 180, sms: setup.sms ?? true });
      }
      if (call.path === '/api/uploads/presign') return setup.presign?.(call) ?? presignFor('png');
      if (call.method === 'DELETE' && call.path === '/api/uploads/photo') {
        return setup.remove?.(call) ?? json({ affectedRows: 1 });
      }
      if (call.path.startsWith('/store/upload/')) return setup.upload?.(call) ?? json({ objectKey: 'x' });
      if (call.method === 'PATCH' && call.path === '/api/users' && call.body !== undefined) {
        const body = call.body;
        // The sign-in stamp is also a PATCH to this path. Leaving it out here lets it succeed
        // through the general answer below, so a handler that refuses or holds a write affects the
        // member's own change and not the stamp.
        if (typeof body === 'object' && body !== null && !('lastLoggedIn' in body)) {
          return setup.write?.(call) ?? json({ affectedRows: 1 });
        }
      }
      if (call.method === 'PATCH') return json({ affectedRows: 1 });
      if (call.path === '/api/users') return json(member ? [member] : []);
      if (call.path === '/api/user-list') {
        // The directory row follows the member's own row, so both reads agree about the photo. An
        // avatar that is not a string becomes '', and hasPhoto holds unless the record says false
        // outright.
        return json(
          member
            ? [
                userListRow({
                  userId: 'ANA',
                  name: 'Ana Lima',
                  avatar: typeof member.avatar === 'string' ? member.avatar : '',
                  hasPhoto: member.hasPhoto !== false,
                }),
              ]
            : [],
        );
      }
      // Requests the tests take no interest in get an empty list, so other parts of the harness
      // can load without a handler.
      return json([]);
    },
    { beyondContract: setup.beyondContract ?? false },
  );
  render(<ProfileHarness />);
  return pool;
}

/**
 * Gives undefined when the header draws no image at all, which is how the removal test recognises
 * that no photo address is in use.
 */
const headerPhoto = () => screen.getByTestId('header-photo').querySelector('img')?.getAttribute('src');
const identity = () => screen.getByRole('region', { name: 'Your profile' });
const picker = () => screen.getByLabelText('Upload image from device');
/**
 * The member's own changes, without the sign-in stamp. The filter looks for the word in the whole
 * body, so a phrase containing "lastLoggedIn" would be dropped as well.
 */
const writes = (calls: PoolCall[]) =>
  calls.filter((call) => call.method === 'PATCH' && !JSON.stringify(call.body).includes('lastLoggedIn'));

/**
 * Waits for the button, so it can be called straight after openProfile, while the member is still
 * loading.
 */
async function openPhotoEditor() {
  await userEvent.click(await screen.findByRole('button', { name: 'Change photo' }));
}

describe('ProfileScreen', () => {
  it('shows the member, the join date and the sections in order', async () => {
    openProfile();
    expect(await screen.findByText('Ana Lima', { selector: 'p' })).toBeInTheDocument();
    expect(screen.getByText('Member since May 1, 2026')).toBeInTheDocument();
    // Each region is turned into the text of its heading, and the query returns them in page
    // order. Comparing the full list fails on a section too many as well as on one missing or
    // misplaced.
    const regions = screen.getAllByRole('region').map((region) => region.getAttribute('aria-labelledby'));
    expect(regions.map((id) => document.getElementById(id ?? '')?.textContent)).toEqual([
      'Your profile',
      'Epic phrase',
      'Notifications',
      'Reminders',
      'Account',
    ]);
    expect(screen.getByText('Fortune favours the bold').closest('blockquote')).not.toBeNull();
    expect(screen.getByRole('checkbox', { name: 'SMS notifications' })).toBeChecked();
  });

  it('offers only sign-out to an account without a directory record', async () => {
    openProfile({ member: undefined });
    expect(
      await screen.findByText('No profile for this account. Sign out and check your login details.'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
    expect(await screen.findByText('Signed out')).toBeInTheDocument();
  });

  it.each([
    ['an unreadable join date', 'last spring'],
    ['no join date', undefined],
  ])('leaves out the member-since line for %s', async (_case, dateJoined) => {
    openProfile({ member: { ...ana, dateJoined }, beyondContract: true });
    // The name has to be there first. Before the member has loaded, the missing line below would
    // prove nothing.
    await screen.findByText('Ana Lima', { selector: 'p' });
    expect(screen.queryByText(/^Member since/)).toBeNull();
  });
});

describe('the photo editor', () => {
  it('saves a typed address as this device’s photo at once, and restores the default', async () => {
    openProfile();
    await openPhotoEditor();
    const save = screen.getByRole('button', { name: 'Save photo' });
    const address = screen.getByLabelText('Image URL');
    expect(save).toBeDisabled();
    // Spaces alone do not count as an address, so saving stays off.
    await userEvent.type(address, '   ');
    expect(save).toBeDisabled();
    await userEvent.clear(address);
    await userEvent.type(address, ' https://img.test/me.jpg ');
    expect(within(identity()).getByRole('img', { name: 'Photo preview' })).toHaveAttribute(
      'src',
      'https://img.test/me.jpg',
    );
    // The address has been typed but not saved, so there is no override to restore from yet.
    expect(screen.queryByRole('button', { name: 'Restore default photo' })).toBeNull();
    await userEvent.click(save);

    expect(screen.queryByLabelText('Image URL')).toBeNull();
    expect(headerPhoto()).toBe('https://img.test/me.jpg');
    // A typed address is stored trimmed and without an object key, unlike an uploaded photo.
    expect(JSON.parse(localStorage.getItem(PROFILE_OVERRIDES_KEY) ?? '{}')).toEqual({
      ANA: { avatar: 'https://img.test/me.jpg' },
    });

    await openPhotoEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Restore default photo' }));
    expect(screen.queryByLabelText('Image URL')).toBeNull();
    // With the override gone, the header goes back to the first of the conventional addresses for
    // this member.
    expect(headerPhoto()).toBe(conventionalAvatarUrls('ANA')[0]);
    expect(localStorage.getItem(PROFILE_OVERRIDES_KEY)).toBe('{}');
  });

  it('removes the stored photo for every device, and says so when the service refuses', async () => {
    const stored = 'http://localhost:3000/store/public/u/ANA.webp';
    // Read by the handler on each request, so flipping it between the two clicks makes the first
    // removal fail and the second succeed on the same open editor.
    let refuse = true;
    const pool = openProfile({
      member: { ...ana, avatar: stored, hasPhoto: true },
      remove: () =>
        refuse ? json({ error: 'Sign in to remove your photo.' }, 401) : json({ affectedRows: 1 }),
    });
    // The stored photo must be showing before the refusal, or finding it unchanged afterwards
    // would say little.
    await waitFor(() => expect(headerPhoto()).toBe(stored));
    await openPhotoEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Remove photo' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Sign in to remove your photo.');
    expect(headerPhoto()).toBe(stored);

    refuse = false;
    await userEvent.click(screen.getByRole('button', { name: 'Remove photo' }));
    await waitFor(() => expect(screen.queryByLabelText('Image URL')).toBeNull());
    // The initials, with no guessed address asked for.
    expect(headerPhoto()).toBeUndefined();
    expect(within(identity()).queryByRole('img')).toBeNull();
    // One request for each click: the refused removal was not repeated by itself.
    expect(pool.calls.filter((call) => call.method === 'DELETE').map((call) => call.path)).toEqual([
      '/api/uploads/photo',
      '/api/uploads/photo',
    ]);
    // Neither a stored photo nor an override is left, so the reopened editor has nothing to offer
    // for removal.
    await openPhotoEditor();
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
  });

  it('uploads a picked file, shows it, and saves it with its object key', async () => {
    // Keeps the upload in flight until the test settles it, which gives the checks on the locked
    // controls a steady state to look at.
    const held = deferred<Response>();
    const pool = openProfile({ upload: () => held.promise });
    await openPhotoEditor();
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' });
    await userEvent.upload(picker(), file);

    const busy = await screen.findByRole('button', { name: 'Uploading…' });
    expect(busy).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Save photo' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(screen.getByLabelText('Image URL')).toBeDisabled();
    expect(picker()).toBeDisabled();

    // Settling inside act lets the updates that follow from the answer run before the next check.
    await act(async () => held.resolve(json({ objectKey: 'public/u/ANA.png' })));
    const publicUrl = 'http://localhost:3000/store/public/u/ANA.png';
    expect(await screen.findByText('Image uploaded — preview updated.')).toBeInTheDocument();
    expect(screen.getByLabelText('Image URL')).toHaveValue(publicUrl);
    expect(within(identity()).getByRole('img', { name: 'Photo preview' })).toHaveAttribute('src', publicUrl);
    expect(picker()).toHaveValue('');
    const presign = pool.calls.find((call) => call.path === '/api/uploads/presign');
    expect(presign?.userToken).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Save photo' }));
    expect(headerPhoto()).toBe(publicUrl);
    // The object key is stored next to the address here, because the address is still exactly the
    // one the upload gave.
    expect(JSON.parse(localStorage.getItem(PROFILE_OVERRIDES_KEY) ?? '{}')).toEqual({
      ANA: { avatar: publicUrl, avatarObjectKey: 'public/u/ANA.png' },
    });

    // The service keeps the upload as the member's photo, so restoring brings it back, not a guess.
    await openPhotoEditor();
    await userEvent.click(screen.getByRole('button', { name: 'Restore default photo' }));
    expect(localStorage.getItem(PROFILE_OVERRIDES_KEY)).toBe('{}');
    expect(headerPhoto()).toBe(publicUrl);
  });

  it('drops the uploaded key and the hint once the member types an address', async () => {
    openProfile();
    await openPhotoEditor();
    await userEvent.upload(picker(), new File(['png'], 'me.png', { type: 'image/png' }));
    await screen.findByText('Image uploaded — preview updated.');
    // The text is added to the uploaded address already in the field. The result is no longer what
    // the upload returned, so the key must not be saved with it.
    await userEvent.type(screen.getByLabelText('Image URL'), '?v=2');
    expect(screen.queryByText('Image uploaded — preview updated.')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Save photo' }));
    expect(JSON.parse(localStorage.getItem(PROFILE_OVERRIDES_KEY) ?? '{}')).toEqual({
      ANA: { avatar: 'http://localhost:3000/store/public/u/ANA.png?v=2' },
    });
  });

  it('fills in the key’s public address when the answer has no publicUrl, without the hint', async () => {
    // The address then has to be worked out from the object key: 'public/u/ANA.png' goes through
    // publicUrlForObjectKey. The success line needs a publicUrl from the service, so it stays
    // empty although the field is filled.
    openProfile({ presign: () => presignFor('png', { publicUrl: undefined }) });
    await openPhotoEditor();
    await userEvent.upload(picker(), new File(['png'], 'me.png', { type: 'image/png' }));
    await waitFor(() =>
      expect(screen.getByLabelText('Image URL')).toHaveValue(publicUrlForObjectKey('public/u/ANA.png')),
    );
    expect(screen.queryByText('Image uploaded — preview updated.')).toBeNull();
  });

  it.each([
    [
      'a GIF',
      new File(['gif'], 'a.gif', { type: 'image/gif' }),
      'Unsupported file type. Use JPEG, PNG, or WebP.',
    ],
    [
      'a file of no type',
      new File(['?'], 'a', { type: '' }),
      'Unsupported file type. Use JPEG, PNG, or WebP.',
    ],
  ])('refuses %s before any request', async (_case, file, message) => {
    const pool = openProfile();
    await openPhotoEditor();
    // By default user-event drops files that do not fit the input's accept list, so the page's own
    // check would not run. Switching that off lets the wrong file through to it.
    await userEvent.setup({ applyAccept: false }).upload(picker(), file);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('button', { name: 'Upload from device' })).toBeEnabled();
    // The word covers the presign path as well as the store's, so the refusal is shown to come
    // before either request.
    expect(pool.calls.filter((call) => call.path.includes('upload'))).toEqual([]);
  });

  it.each([
    [
      'a presign refusal',
      { presign: () => json({ error: 'Sign in again to upload.' }, 401) },
      'Sign in again to upload.',
    ],
    ['a refused upload', { upload: () => json({ error: 'nope' }, 403) }, 'Upload failed (403). Try again.'],
    [
      'a file the store cannot read as an image',
      { upload: () => json({ error: 'nope' }, 415) },
      "This file can't be read as an image. Choose another photo.",
    ],
  ])('shows %s and keeps what the editor held', async (_case, setup, message) => {
    openProfile(setup);
    await openPhotoEditor();
    // Typed before the upload, so that a failure has something to lose: the address must still be
    // there, and still be savable, once the error shows.
    await userEvent.type(screen.getByLabelText('Image URL'), 'https://img.test/old.jpg');
    await userEvent.upload(picker(), new File(['png'], 'me.png', { type: 'image/png' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByLabelText('Image URL')).toHaveValue('https://img.test/old.jpg');
    expect(screen.getByRole('button', { name: 'Save photo' })).toBeEnabled();
  });

  it('cancels back to the photo the member had', async () => {
    openProfile({ member: { ...ana, avatar: 'https://img.test/service.jpg' } });
    await openPhotoEditor();
    const address = screen.getByLabelText('Image URL');
    expect(address).toHaveValue('https://img.test/service.jpg');
    await userEvent.clear(address);
    await userEvent.type(address, 'https://img.test/other.jpg');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(headerPhoto()).toBe('https://img.test/service.jpg');
    // Opening the editor a second time shows that Cancel dropped the draft itself and did not
    // merely hide it.
    await openPhotoEditor();
    expect(screen.getByLabelText('Image URL')).toHaveValue('https://img.test/service.jpg');
  });
});

describe('the epic phrase', () => {
  it('saves the phrase trimmed and shows it as stored', async () => {
    const pool = openProfile();
    await userEvent.click(await screen.findByRole('button', { name: 'Edit phrase' }));
    const text = screen.getByLabelText('Edit text');
    expect(text).toHaveValue('Fortune favours the bold');
    await userEvent.clear(text);
    await userEvent.type(text, '  <b>Bold</b> & proud  ');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));

    // The markup is found as plain text, so it was neither stripped nor turned into elements. The
    // list below also shows that one save sends one write, with the outer spaces gone.
    expect(await screen.findByText('<b>Bold</b> & proud')).toBeInTheDocument();
    expect(screen.queryByLabelText('Edit text')).toBeNull();
    expect(writes(pool.calls).map((call) => call.body)).toEqual([{ epicPhrase: '<b>Bold</b> & proud' }]);
  });

  it('counts the characters left from 240 on and takes no more than 280', async () => {
    openProfile();
    await userEvent.click(await screen.findByRole('button', { name: 'Edit phrase' }));
    const text = screen.getByLabelText('Edit text');
    expect(text).toHaveAttribute('maxLength', '280');
    // Sets the whole value in one event, which spares hundreds of key presses. The two lengths sit
    // on either side of the threshold: 239 shows no count, 240 shows "240 / 280 characters".
    fireEvent.input(text, { target: { value: 'x'.repeat(239) } });
    expect(screen.queryByText(/characters$/)).toBeNull();
    fireEvent.input(text, { target: { value: 'x'.repeat(240) } });
    expect(text).toHaveAccessibleDescription('240 / 280 characters');
  });

  it('stores an empty phrase and then invites one', async () => {
    openProfile();
    await userEvent.click(await screen.findByRole('button', { name: 'Edit phrase' }));
    await userEvent.clear(screen.getByLabelText('Edit text'));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('No phrase yet — add one with Edit.')).toBeInTheDocument();
  });

  it('shows “Saving…” and locks the editor while the write runs', async () => {
    const held = deferred<Response>();
    openProfile({ write: () => held.promise });
    await userEvent.click(await screen.findByRole('button', { name: 'Edit phrase' }));
    // Saved without any edit: an unchanged phrase is still sent, and the held answer keeps the
    // editor in its saving state.
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(screen.getByLabelText('Edit text')).toBeDisabled();
    await act(async () => held.resolve(json({ affectedRows: 1 })));
    await waitFor(() => expect(screen.queryByLabelText('Edit text')).toBeNull());
  });

  it.each([
    ['an unconfirmed write', json({ affectedRows: 0 }), 'Could not save epic phrase — try again.'],
    [
      'the service’s refusal',
      json({ error: 'Your epic phrase can be at most 200 characters long.' }, 400),
      'Your epic phrase can be at most 200 characters long.',
    ],
  ])('keeps the editor open after %s', async (_case, answer, message) => {
    // The answer is built once, when the table is read, and a response body can be read a single
    // time. Each case must therefore cause no more than one write.
    openProfile({ write: () => answer });
    await userEvent.click(await screen.findByRole('button', { name: 'Edit phrase' }));
    await userEvent.type(screen.getByLabelText('Edit text'), '!');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The typed "!" is still there after the failure, so the member can try again without
    // retyping.
    expect(screen.getByLabelText('Edit text')).toHaveValue('Fortune favours the bold!');

    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('Fortune favours the bold')).toBeInTheDocument();
    // Reopening must start afresh, with the stored phrase and without the error from the earlier
    // attempt.
    await userEvent.click(screen.getByRole('button', { name: 'Edit phrase' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Edit text')).toHaveValue('Fortune favours the bold');
  });
});

describe('keyboard use of the editors', () => {
  it.each([
    ['Change photo', 'Image URL', '{Escape}'],
    ['Change photo', 'Image URL', 'Cancel'],
    ['Change photo', 'Image URL', 'Save photo'],
    ['Edit phrase', 'Edit text', '{Escape}'],
    ['Edit phrase', 'Edit text', 'Cancel'],
    ['Edit phrase', 'Edit text', 'Save'],
  ])('“%s” moves the focus to “%s”, and %s hands it back', async (opener, field, close) => {
    // The member has an address on record, so the field opens filled and "Save photo" can be
    // pressed without typing first.
    openProfile({ member: { ...ana, avatar: 'https://img.test/service.jpg' } });
    (await screen.findByRole('button', { name: opener })).focus();
    await userEvent.keyboard('{Enter}');
    expect(screen.getByLabelText(field)).toHaveFocus();
    // Entries in braces are keys pressed where the focus already is, in the field. The others name
    // a button, which is focused and pressed with the space bar, so no case uses the pointer.
    if (close.startsWith('{')) {
      await userEvent.keyboard(close);
    } else {
      screen.getByRole('button', { name: close }).focus();
      await userEvent.keyboard(' ');
    }
    await waitFor(() => expect(screen.queryByLabelText(field)).toBeNull());
    // The opener is taken off the page while the editor is open, so the focus can return only
    // after it has been drawn again; hence the wait.
    await waitFor(() => expect(screen.getByRole('button', { name: opener })).toHaveFocus());
  });
});

describe('the SMS choice', () => {
  it('moves the box once the service took the choice, announcing the save', async () => {
    const held = deferred<Response>();
    const pool = openProfile({ write: () => held.promise });
    const box = await screen.findByRole('checkbox', { name: 'SMS notifications' });
    expect(screen.getByText('Beta')).toBeInTheDocument();
    await userEvent.click(box);
    expect(await screen.findByText('Saving…')).toBeInTheDocument();
    expect(box).toBeDisabled();
    // The box keeps its old value while the write runs and moves once the answer is in. A refused
    // choice therefore never shows as taken.
    expect(box).toBeChecked();
    await act(async () => held.resolve(json({ affectedRows: 1 })));
    await waitFor(() => expect(box).not.toBeChecked());
    expect(screen.queryByText('Saving…')).toBeNull();
    // The choice is sent as the number 0, the form the member's row uses, and not as false.
    expect(writes(pool.calls).map((call) => call.body)).toEqual([{ smsNotifications: 0 }]);
  });

  it.each([
    [
      'an unconfirmed write',
      json({ affectedRows: 0 }),
      'Could not save SMS notification preference — try again.',
    ],
    [
      'a failed request',
      json({ error: 'The pool service is resting.' }, 503),
      'The pool service is resting.',
    ],
  ])('leaves the box as it was after %s', async (_case, answer, message) => {
    // Starts from off, the opposite of the test above, so a box that moved despite the failure
    // would show as checked.
    openProfile({ member: { ...ana, smsNotifications: 0 }, write: () => answer });
    const box = await screen.findByRole('checkbox', { name: 'SMS notifications' });
    expect(box).not.toBeChecked();
    await userEvent.click(box);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(box).not.toBeChecked();
    expect(box).toBeEnabled();
  });

  it('says the pool sends no text messages, with the box off and disabled, when it has no gateway', async () => {
    openProfile({ sms: false });
    const box = await screen.findByRole('checkbox', { name: 'SMS notifications' });
    // The box may be drawn before the answer about the gateway is in, so its disabled state is
    // waited for.
    await waitFor(() => expect(box).toBeDisabled());
    // The member chose SMS before; without a gateway the box still reads off.
    expect(box).not.toBeChecked();
    expect(box).toHaveAccessibleDescription(
      'This pool sends no text messages, so SMS reminders cannot be switched on here.',
    );
    // The reason appears once on the whole page, so no other section repeats it.
    expect(screen.getAllByText(/sends no text messages/)).toHaveLength(1);
  });
});
