import type { SmsGateway } from './smsSettings.ts';

/** How one message went: taken by the gateway, or not and why (never with the credential). */
export type SmsOutcome = { kind: 'sent' } | { kind: 'failed'; reason: string };

export type SmsSend = (to: string, text: string, signal: AbortSignal) => Promise<SmsOutcome>;

/**
 * Posts one message to the operator's gateway as JSON, `{"to": "+44…", "text": "…"}`, with the
 * token as a bearer credential; any 2xx answer means the gateway took it. The gateway is the
 * operator's own setting, but a gateway that does not answer still only costs `signal`'s time.
 */
export function createSmsSender(gateway: SmsGateway): SmsSend {
  return async (to, text, signal) => {
    try {
      const response = await fetch(gateway.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(gateway.token === '' ? {} : { authorization: `Bearer ${gateway.token}` }),
        },
        body: JSON.stringify({ to, text }),
        signal,
        redirect: 'error',
      });
      await response.body?.cancel();
      return response.ok
        ? { kind: 'sent' }
        : { kind: 'failed', reason: `the gateway answered ${response.status}` };
    } catch {
      return {
        kind: 'failed',
        reason: signal.aborted ? 'the gateway did not answer in time' : 'the gateway could not be reached',
      };
    }
  };
}
