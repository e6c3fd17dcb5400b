import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { isRecord } from '../common/fields.ts';
import { flagCodeFromEmoji } from '../server/src/import/flagUrl.ts';

const TEAMS_FILE = fileURLToPath(
  new URL('../server/data/worldcup-2026/worldcup.teams.json', import.meta.url),
);

function flagPackageVersion(): string {
  const manifest: unknown = JSON.parse(
    readFileSync(createRequire(import.meta.url).resolve('flag-icons/package.json'), 'utf8'),
  );
  const version = isRecord(manifest) ? manifest.version : undefined;
  return typeof version === 'string' ? version : 'unknown';
}

/**
 * The flags of the tournament the project ships, for the service worker to fetch once at install:
 * the service serves them from the flag package, so its version is their revision. Teams of
 * another tournament are cached the first time they are shown.
 */
export function shippedFlagEntries(): Array<{ url: string; revision: string }> {
  const teams: unknown = JSON.parse(readFileSync(TEAMS_FILE, 'utf8'));
  const revision = flagPackageVersion();
  const codes = new Set<string>();
  for (const team of Array.isArray(teams) ? teams : []) {
    const emoji = isRecord(team) ? team.flag_icon : undefined;
    const code = typeof emoji === 'string' ? flagCodeFromEmoji(emoji) : null;
    if (code !== null) codes.add(code);
  }
  return [...codes].sort().map((code) => ({ url: `/flags/${code}.svg`, revision }));
}
