import type { Page } from 'playwright-core';
import { deriveUserToken } from '../../common/deriveUserToken.ts';
import { isRecord, type RawRecord } from '../../common/fields.ts';
import { DEMO_MEMBERS, type DemoMember } from '../../server/src/demo/demoMembers.ts';
import { DEMO_PASSWORD } from './pool.ts';

/** The demo pool's first member, whose sign-in the service prints at start. */
export function demoMember(): DemoMember & { password: string } {
  const member = DEMO_MEMBERS[0];
  if (!member) throw new Error('The demo pool has no members');
  return { ...member, password: DEMO_PASSWORD };
}

/** Fills the Login screen as a member would, without tapping "Log in". */
export async function fillLogin(
  page: Page,
  identifier: string,
  password: string,
  options: { autoLogin?: boolean } = {},
): Promise<void> {
  await page.getByLabel('Email or phone').fill(identifier);
  await page.getByLabel('Password').fill(password);
  if (options.autoLogin !== undefined) {
    await page.getByLabel('Auto-login next time').setChecked(options.autoLogin);
  }
}

/** Signs in through the Login screen as a member would; waits for nothing after the tap. */
export async function signInThroughLogin(
  page: Page,
  identifier: string,
  password: string,
  options: { autoLogin?: boolean } = {},
): Promise<void> {
  await fillLogin(page, identifier, password, options);
  await page.getByRole('button', { name: 'Log in' }).click();
}

/** Opens the app and signs the demo member in; waits until the frame's navigation is drawn. */
export async function openSignedIn(page: Page, baseUrl: string): Promise<void> {
  const member = demoMember();
  await page.goto(baseUrl);
  await signInThroughLogin(page, member.email, member.password);
  await page.getByRole('navigation', { name: 'Primary' }).waitFor();
}

/** A service address with the member's token, as the app sends it. */
export function withUserToken(url: string, token: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}userToken=${encodeURIComponent(token)}`;
}

/** The service as one member's requests reach it, for journeys that check what the app shows. */
export interface MemberApi {
  readonly token: string;
  /** Any request as this member; the answer comes back whatever its status. */
  request(path: string, init?: { method: string; body: unknown }): Promise<Response>;
  /** The parsed body of a GET that must answer 200. */
  read(path: string): Promise<unknown>;
  /** The records of a GET that must answer 200 with a list. */
  list(path: string): Promise<RawRecord[]>;
}

export async function memberApi(baseUrl: string, email: string, password: string): Promise<MemberApi> {
  const token = await deriveUserToken(email, password);
  const request = (path: string, init?: { method: string; body: unknown }) =>
    fetch(
      withUserToken(`${baseUrl}${path}`, token),
      init && {
        method: init.method,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(init.body),
      },
    );
  const read = async (path: string): Promise<unknown> => {
    const response = await request(path);
    if (response.status !== 200) throw new Error(`GET ${path} answered ${response.status}`);
    return response.json();
  };
  return {
    token,
    request,
    read,
    async list(path) {
      const body = await read(path);
      if (!Array.isArray(body)) throw new Error(`Expected a list from ${path}, got ${JSON.stringify(body)}`);
      return body.filter(isRecord);
    },
  };
}
