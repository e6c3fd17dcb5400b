import type { Page } from 'playwright-core';

/** Signs in through the Login screen as a member would; waits for nothing after the tap. */
export async function signInThroughLogin(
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
  await page.getByRole('button', { name: 'Log in' }).click();
}
