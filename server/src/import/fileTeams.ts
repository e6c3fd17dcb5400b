import { nationalTeamByName, type NationalTeam } from '../domain/nationalTeams.ts';
import { teamNameKey } from '../domain/teamNames.ts';
import { flagEmojiFromCode } from './flagUrl.ts';
import { deriveTeamCode, type TeamFacts } from './teamCatalog.ts';
import type { TournamentTeam } from './tournament.ts';

/** A team as a match of the file names it. */
export interface TeamInFile {
  name: string;
  /** The file's own code for it, when it gives one. */
  code: string | undefined;
}

/**
 * The team behind each name a file uses. A team already known (from a teams file, or the pool's
 * own) is found by its name in any spelling, by the national team it is, or by its code; a new team
 * takes the file's code, else the national team's, else one cut from its name. The catalog gives a
 * flag to every national team that has none yet. Keyed by the file's name and by `code:` + the code.
 */
export function resolveFileTeams(
  sides: readonly TeamInFile[],
  known: readonly TeamFacts[],
): Map<string, TournamentTeam> {
  const byKey = new Map<string, TournamentTeam>();
  const byCode = new Map<string, TournamentTeam>();
  const byNational = new Map<NationalTeam, TournamentTeam>();
  const remember = (team: TournamentTeam, names: readonly string[]): void => {
    byCode.set(team.code, team);
    for (const name of names) {
      byKey.set(teamNameKey(name), team);
      const national = nationalTeamByName(name);
      if (national !== undefined && !byNational.has(national)) byNational.set(national, team);
    }
  };

  for (const facts of known) {
    const team: TournamentTeam = {
      code: facts.code,
      name: facts.name,
      groupName: facts.groupName,
      flagEmoji: facts.flagEmoji,
      flagUrl: facts.flagUrl,
    };
    remember(team, [facts.name, ...facts.aliases]);
  }

  const found = (side: TeamInFile): TournamentTeam | undefined => {
    const national = nationalTeamByName(side.name);
    return (
      byKey.get(teamNameKey(side.name)) ??
      (national === undefined ? undefined : byNational.get(national)) ??
      (side.code === undefined ? undefined : byCode.get(side.code)) ??
      (national === undefined ? undefined : byCode.get(national.code))
    );
  };

  const uncatalogued: string[] = [];
  for (const side of sides) {
    const team = found(side);
    if (team !== undefined) {
      remember(team, [side.name]);
      continue;
    }
    const national = nationalTeamByName(side.name);
    const code = side.code ?? national?.code;
    if (code === undefined) {
      uncatalogued.push(side.name);
      continue;
    }
    remember(newTeam(code, side.name, national), [side.name]);
  }
  // Codes cut from names come last, in name order, clear of the codes the file and the catalog gave.
  for (const name of [...new Set(uncatalogued)].sort()) {
    if (byKey.has(teamNameKey(name))) continue;
    remember(newTeam(deriveTeamCode(name, new Set(byCode.keys())), name, undefined), [name]);
  }

  for (const team of byCode.values()) {
    // By name only: a code cut from a made-up name can be a real team's ("Northland", NOR).
    const national = nationalTeamByName(team.name);
    if (team.flagUrl === null && national !== undefined) {
      team.flagUrl = `/flags/${national.flagCode}.svg`;
      if (team.flagEmoji === '') team.flagEmoji = flagEmojiFromCode(national.flagCode);
    }
  }

  const result = new Map<string, TournamentTeam>();
  for (const side of sides) {
    const team = found(side);
    if (team !== undefined) result.set(side.name, team);
  }
  for (const team of byCode.values()) result.set(`code:${team.code}`, team);
  return result;
}

function newTeam(code: string, name: string, national: NationalTeam | undefined): TournamentTeam {
  const flagCode = national?.flagCode;
  return {
    code,
    name,
    groupName: null,
    flagEmoji: flagCode === undefined ? '' : flagEmojiFromCode(flagCode),
    flagUrl: flagCode === undefined ? null : `/flags/${flagCode}.svg`,
  };
}
