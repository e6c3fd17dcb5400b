import type { SettingFault } from '../wholeSettings.ts';
import { readSmsGateway, type SmsGateway } from '../sms/smsSettings.ts';

/** Whether the pool sends pick reminders, how long before a deadline, and whom push services may contact. */
export interface ReminderSettings {
  enabled: boolean;
  /** Minutes before a pick deadline that the reminder goes out. */
  leadMinutes: number;
  /** The operator's address (mailto: or https:) that push services see with every push. */
  contact: string;
  /** Host names (and the names under them) pushes may go to; empty: any public push service. */
  pushHosts: readonly string[];
  /** The operator's SMS gateway; without one the pool sends no text messages. */
  sms?: SmsGateway;
}

export const DEFAULT_REMINDER_SETTINGS: ReminderSettings = {
  enabled: true,
  leadMinutes: 180,
  contact: 'mailto:operator@kolit.invalid',
  pushHosts: [],
};

type Env = Record<string, string | undefined>;

/** REMINDERS (on, off), REMINDER_LEAD_MINUTES (5 to 2880), PUSH_CONTACT, PUSH_HOSTS and the SMS gateway. */
export function readReminderSettings(env: Env, fault: SettingFault): ReminderSettings {
  const switchText = env.REMINDERS?.trim().toLowerCase() ?? '';
  if (!['', 'on', 'off', '1', '0'].includes(switchText)) {
    throw fault('REMINDERS', 'on or off', env.REMINDERS ?? '');
  }
  const enabled = switchText !== 'off' && switchText !== '0';

  const leadText = env.REMINDER_LEAD_MINUTES?.trim() ?? '';
  const leadMinutes = leadText === '' ? DEFAULT_REMINDER_SETTINGS.leadMinutes : Number(leadText);
  if (!/^\d{0,4}$/.test(leadText) || !(leadMinutes >= 5 && leadMinutes <= 2880)) {
    throw fault('REMINDER_LEAD_MINUTES', 'a whole number of minutes from 5 to 2880', leadText);
  }

  const contact = env.PUSH_CONTACT?.trim() ?? '';
  if (contact !== '' && !/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/.test(contact)) {
    throw fault('PUSH_CONTACT', 'a mailto: address or an https: address', contact);
  }

  const pushHosts = (env.PUSH_HOSTS ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase().replace(/^\.+/, ''))
    .filter((host) => host !== '');
  if (pushHosts.some((host) => !/^[a-z0-9-]+(\.[a-z0-9-]+)+\.?$/.test(host))) {
    throw fault(
      'PUSH_HOSTS',
      'host names separated by commas, such as push.example.net',
      env.PUSH_HOSTS ?? '',
    );
  }
  const sms = readSmsGateway(env, fault);
  return {
    enabled,
    leadMinutes,
    contact: contact === '' ? DEFAULT_REMINDER_SETTINGS.contact : contact,
    pushHosts,
    ...(sms === undefined ? {} : { sms }),
  };
}
