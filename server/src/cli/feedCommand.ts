import { COMMAND_LINE } from '../domain/auditLog.ts';
import { readFeedPass, readFeedSettings, setFeedSettingsAs } from '../domain/feedSettings.ts';
import type { CliCommand } from './cliCommand.ts';
import { UsageError } from './cliContext.ts';
import { DURATION_WORDING, parseDuration } from './duration.ts';
import { stringOption } from './parseCommandArgs.ts';

export const feedCommand: CliCommand = {
  name: 'feed',
  summary: 'have the running service follow a results feed itself, or stop it; without options, how it went',
  help: `Usage: npm run pool -- feed URL [--every 5m] [--utc-offset ±HH:MM]
       npm run pool -- feed --off
       npm run pool -- feed

Keeps in the pool the football.json address the service reads now and then (every --every, ${DURATION_WORDING};
at least 30s; default 5m), with the rules of "follow": results, goals and teams recorded as "import"
would, never a result before kickoff or over one entered by hand. The Pool screen's Feed section sets
the same. With several instances, one of them follows it. --off stops following; without options
the command says what is set and what the last look found.`,
  options: { every: { type: 'string' }, off: { type: 'boolean' }, 'utc-offset': { type: 'string' } },
  async run(args, context) {
    const [url, extra] = args.positionals;
    if (extra !== undefined) throw new UsageError(`Unexpected argument "${extra}"`);
    const current = await readFeedSettings(context.db);
    if (url === undefined && args.values.off !== true && args.values.every === undefined) {
      const pass = await readFeedPass(context.db);
      context.out(
        current.url === ''
          ? 'No feed is set.'
          : `Feed ${current.on ? 'on' : 'off'}: ${current.url} every ${Math.round(current.everyMs / 1000)} s`,
      );
      if (pass !== null) {
        context.out(
          `Last look ${pass.at}: ${pass.ok ? (pass.lines.length === 0 ? 'no change' : pass.lines.join('; ')) : `failed: ${pass.error ?? ''}`}`,
        );
      }
      return;
    }
    const everyText = stringOption(args, 'every');
    const settings = await setFeedSettingsAs(context.db, context.clock.now(), COMMAND_LINE, {
      url: url ?? current.url,
      on: args.values.off !== true,
      everyMs: everyText === undefined ? current.everyMs : parseDuration(everyText, '--every'),
      utcOffset: stringOption(args, 'utc-offset') ?? current.utcOffset,
    });
    context.out(
      settings.on
        ? `The service follows ${settings.url} every ${Math.round(settings.everyMs / 1000)} s.`
        : 'The service no longer follows a feed.',
    );
  },
};
