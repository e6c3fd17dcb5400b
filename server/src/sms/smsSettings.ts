import type { SettingFault } from '../wholeSettings.ts';

/** The operator's SMS gateway: where reminders are posted, and the credential it takes. */
export interface SmsGateway {
  url: string;
  /** Sent as a bearer token; never logged. */
  token: string;
}

type Env = Record<string, string | undefined>;

/**
 * SMS_GATEWAY_URL (an http: or https: address) and SMS_GATEWAY_TOKEN. Without an address the pool
 * sends no text messages. A user name or password in the address would end up wherever the address
 * is written, so the credential goes in the token only.
 */
export function readSmsGateway(env: Env, fault: SettingFault): SmsGateway | undefined {
  const address = env.SMS_GATEWAY_URL?.trim() ?? '';
  const token = env.SMS_GATEWAY_TOKEN?.trim() ?? '';
  if (address === '') {
    if (token !== '') throw fault('SMS_GATEWAY_URL', 'set beside SMS_GATEWAY_TOKEN', '');
    return undefined;
  }
  const url = URL.parse(address);
  const web = url !== null && (url.protocol === 'https:' || url.protocol === 'http:');
  if (!web || url.username !== '' || url.password !== '') {
    throw fault(
      'SMS_GATEWAY_URL',
      'an http: or https: address without a user name or password (the credential goes in SMS_GATEWAY_TOKEN)',
      web ? `${url.protocol}//${url.host}…` : address,
    );
  }
  return { url: url.toString(), token };
}
