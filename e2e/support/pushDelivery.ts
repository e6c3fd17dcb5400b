import type { CDPSession, Page } from 'playwright-core';

interface Registration {
  registrationId: string;
  scopeURL: string;
  isDeleted: boolean;
}

interface Version {
  registrationId: string;
  status: string;
}

/**
 * The registration a push for `scope` goes to: a live one whose worker is activated. A push sent
 * to a registration still installing, or gone, is dropped without a word.
 */
function activeRegistration(cdp: CDPSession, scope: string): Promise<string> {
  const live = new Map<string, boolean>();
  const activated = new Set<string>();
  return new Promise((resolve) => {
    const settle = (): void => {
      for (const [id, isLive] of live) if (isLive && activated.has(id)) resolve(id);
    };
    cdp.on('ServiceWorker.workerRegistrationUpdated', (event: { registrations: Registration[] }) => {
      for (const { registrationId, scopeURL, isDeleted } of event.registrations)
        if (scopeURL === scope) live.set(registrationId, !isDeleted);
      settle();
    });
    cdp.on('ServiceWorker.workerVersionUpdated', (event: { versions: Version[] }) => {
      for (const { registrationId, status } of event.versions)
        if (status === 'activated') activated.add(registrationId);
      settle();
    });
  });
}

/**
 * Delivers `data` to the page's worker as its push service would, and again while `arrived` says
 * it has not been taken up: a worker the browser is stopping as the message comes loses it, where
 * a real push service tries again.
 */
export async function deliverPush(
  page: Page,
  scope: string,
  data: string,
  arrived: () => Promise<boolean>,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const registration = activeRegistration(cdp, scope);
    await cdp.send('ServiceWorker.enable');
    const registrationId = await registration;
    for (let attempt = 0; attempt < 6; attempt += 1) {
      await cdp.send('ServiceWorker.deliverPushMessage', { origin: scope, registrationId, data });
      const deadline = Date.now() + 5_000;
      while (Date.now() < deadline) {
        if (await arrived()) return;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
    throw new Error(`The worker showed nothing for a push delivered six times to ${scope}`);
  } finally {
    await cdp.detach();
  }
}
