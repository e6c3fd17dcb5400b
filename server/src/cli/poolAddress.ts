import { readPublicUrl } from '../settings.ts';
import type { CliContext } from './cliContext.ts';

/**
 * An address of the app that members open, on the pool's public address. The code travels in the
 * fragment, which browsers never send to a server, so it stays out of every log on the way.
 */
export function appAddress(context: CliContext, fragment: string): string {
  const base = readPublicUrl(context.env);
  if (base === undefined) {
    const port = context.env.PORT?.trim() ?? '';
    context.out(
      'PUBLIC_URL is not set, so this address only works on this machine; set PUBLIC_URL to the address members open.',
    );
    return `http://localhost:${port === '' ? '8787' : port}/#${fragment}`;
  }
  return `${base}/#${fragment}`;
}
