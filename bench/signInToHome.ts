import { pathToFileURL } from 'node:url';
import { openPhone } from '../e2e/support/browser.ts';
import { demoMember, fillLogin } from '../e2e/support/member.ts';
import { startPool } from '../e2e/support/pool.ts';

export interface SignInFigures {
  /** From the tap on "Log in" to Home showing the leader's phrase, the squad and the bell's count. */
  signInToHomeMs: number;
  /** From opening the address to the Login screen being ready. */
  firstPaintToLoginMs: number;
}

/** Expects a built app (dist/app), as `npm run bench` makes it. */
export async function benchSignInToHome(): Promise<SignInFigures> {
  const member = demoMember();
  const pool = await startPool();
  const phone = await openPhone();
  try {
    const { page } = phone;
    const opened = Date.now();
    await page.goto(pool.baseUrl);
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    const firstPaintToLoginMs = Date.now() - opened;

    await fillLogin(page, member.email, member.password);
    const tapped = Date.now();
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByRole('region', { name: 'Pool leader epic phrase' }).waitFor();
    await page.getByRole('list', { name: 'Squad' }).getByRole('listitem').first().waitFor();
    await page.getByRole('button', { name: /unread/ }).waitFor();
    return { signInToHomeMs: Date.now() - tapped, firstPaintToLoginMs };
  } finally {
    await phone.close();
    await pool.stop();
  }
}

export function printSignInFigures(figures: SignInFigures): void {
  console.log('Sign-in (390 × 844, Chromium, demo pool)');
  console.log(`  address opened to Login ready:              ${figures.firstPaintToLoginMs} ms`);
  console.log(`  "Log in" to Home with phrase, squad, bell:  ${figures.signInToHomeMs} ms`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  printSignInFigures(await benchSignInToHome());
}
