/*
 * Sets or removes the written summary of one match from a text file. The arguments are checked
 * first, then the match's label and the file are read, and only then does the transaction open, so
 * a missing argument or an unreadable file stops the command before anything is written. The
 * operator's line is printed after the transaction has finished.
 */
import { inTransaction } from '../db/inTransaction.ts';
import { COMMAND_LINE, NOTHING, recordAudit } from '../domain/auditLog.ts';
import type { CliCommand } from './cliCommand.ts';
import { setMatchSummary } from '../domain/matchSummary.ts';
import { UsageError } from './cliContext.ts';
import { matchLabel } from './matchLabel.ts';
import { parseMatchId } from './parseCommandArgs.ts';
import { readInputFile } from './readInputFile.ts';

export const summaryCommand: CliCommand = {
  name: 'summary',
  summary: 'set the summary shown under a match’s Match Info',
  help: `Usage: npm run pool -- summary MATCH FILE

Sets the written summary of MATCH from the text FILE. The app shows it while the match is locked,
in a small markup: "# ", "## ", "### " headings; "- " or "* " bullets; "1. " numbered items;
blank lines between paragraphs; **bold**, *italic*, \`code\` and [links](https://…).
An empty file removes the summary.`,
  options: {},
  async run(args, context) {
    const [matchText, file, ...extra] = args.positionals;
    const matchId = parseMatchId(matchText);
    if (file === undefined) throw new UsageError('Give the summary file');
    if (extra.length > 0) throw new UsageError(`Unexpected argument "${extra[0] ?? ''}"`);
    const label = await matchLabel(context.db, matchId);
    const { text } = await readInputFile(context.cwd, file);
    // A file of nothing but whitespace becomes null, which removes the summary. Otherwise
    // "Hi\r\nall\r\n" is stored as "Hi\nall", and that cleaned text is what the 6 characters in
    // the audit entry and the output count.
    const summary = text.trim() === '' ? null : text.replace(/\r\n/g, '\n').trim();
    await inTransaction(context.db, async (trx) => {
      await setMatchSummary(trx, context.clock.now(), matchId, summary);
      await recordAudit(trx, context.clock.now(), COMMAND_LINE, {
        action: 'match summary',
        subject: label,
        before: NOTHING,
        after: summary === null ? 'removed' : `${summary.length} characters`,
      });
    });
    context.out(
      summary === null ? `${label}: summary removed` : `${label}: summary set (${summary.length} characters)`,
    );
  },
};
