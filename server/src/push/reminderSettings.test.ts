import { describe, expect, it } from 'vitest';
import { readReminderSettings } from './reminderSettings.ts';

/**
 * Puts the variable's name first, so the table below can match on the start of a message.
 */
const fault = (variable: string, expected: string, given: string) =>
  new Error(`${variable} must be ${expected}; it is "${given}".`);

describe('readReminderSettings', () => {
  it('sends reminders three hours ahead unless told otherwise', () => {
    expect(readReminderSettings({}, fault)).toMatchObject({ enabled: true, leadMinutes: 180 });
    expect(
      readReminderSettings(
        {
          REMINDERS: 'off',
          REMINDER_LEAD_MINUTES: '90',
          PUSH_CONTACT: 'mailto:op@pool.example',
          PUSH_HOSTS: ' Push.Example.net, .push.other.example ,',
        },
        fault,
      ),
    ).toEqual({
      enabled: false,
      leadMinutes: 90,
      contact: 'mailto:op@pool.example',
      pushHosts: ['push.example.net', 'push.other.example'],
    });
  });

  it.each([
    [{ REMINDERS: 'sometimes' }, 'REMINDERS must be on or off'],
    [
      { REMINDER_LEAD_MINUTES: '3h' },
      'REMINDER_LEAD_MINUTES must be a whole number of minutes from 5 to 2880',
    ],
    [{ REMINDER_LEAD_MINUTES: '0' }, 'REMINDER_LEAD_MINUTES must be'],
    [{ PUSH_CONTACT: 'http://pool.example' }, 'PUSH_CONTACT must be a mailto: address or an https: address'],
    [{ PUSH_HOSTS: 'push.example.net,https://x.example' }, 'PUSH_HOSTS must be host names'],
    [{ PUSH_HOSTS: 'localhost' }, 'PUSH_HOSTS must be host names'],
    [{ SMS_GATEWAY_TOKEN: 'secret' }, 'SMS_GATEWAY_URL must be set beside SMS_GATEWAY_TOKEN'],
    [{ SMS_GATEWAY_URL: 'ftp://sms.example' }, 'SMS_GATEWAY_URL must be an http: or https: address'],
  ])('refuses %o', (env, message) => {
    expect(() => readReminderSettings(env, fault)).toThrow(message);
  });

  it('takes an SMS gateway, and never repeats a password put in its address', () => {
    const env = { SMS_GATEWAY_URL: 'https://sms.example/send', SMS_GATEWAY_TOKEN: ' tok ' };
    expect(readReminderSettings(env, fault).sms).toEqual({ url: 'https://sms.example/send', token: 'tok' });
    expect(readReminderSettings({}, fault).sms).toBeUndefined();
    const inAddress = () =>
      readReminderSettings({ SMS_GATEWAY_URL: 'https://me:hunter2@sms.example/' }, fault);
    expect(inAddress).toThrow('the credential goes in SMS_GATEWAY_TOKEN');
    expect(inAddress).not.toThrow(/hunter2/);
  });
});
