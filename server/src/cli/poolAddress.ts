import { rememberedServiceStart } from '../domain/serviceStart.ts';
import { readPort, readPublicUrl } from '../settings.ts';
import type { CliContext } from './cliContext.ts';

/**
 * An address of the app that members open, on the pool's public address. The code travels in the
 * fragment, which browsers never send to a server, so it stays out of every log on the way.
 * Without PUBLIC_URL it is this machine's, on the port the service last listened on (else PORT).
 */
export async function appAddress(context: CliContext, fragment: string): Promise<string> {
  const base = readPublicUrl(context.env);
  if (base !== undefined) return `${base}/#${fragment}`;
  const port = (await rememberedServiceStart(context.db))?.port ?? readPort(context.env);
  context.out(
    `PUBLIC_URL is not set, so this address works only on this machine (the service's port ${port}); set PUBLIC_URL to the address members open.`,
  );
  return `http://localhost:${port}/#${fragment}`;
}
