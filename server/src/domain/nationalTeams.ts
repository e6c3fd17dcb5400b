import countries from 'i18n-iso-countries';
import { NATIONAL_TEAM_TABLE } from './nationalTeamTable.ts';
import { teamNameKey } from './teamNames.ts';

/** A national team as the catalog the service ships knows it. */
export interface NationalTeam {
  /** The world governing body's three-letter code ("KSA"). */
  code: string;
  /** The name shown when a file gives none ("Saudi Arabia"). */
  name: string;
  /** The flag package's image code ("sa", "gb-eng"). */
  flagCode: string;
  /** Every spelling the catalog recognises, the name first. */
  spellings: readonly string[];
}

interface Catalog {
  byKey: ReadonlyMap<string, NationalTeam>;
  byCode: ReadonlyMap<string, NationalTeam>;
}

let catalog: Catalog | undefined;

/**
 * The table's own spellings win; a country list's name that two teams share ("Congo" is both
 * Congos there) names neither, so a file using it is not guessed at.
 */
function buildCatalog(): Catalog {
  const countryNames = countries.getNames('en', { select: 'all' });
  const byKey = new Map<string, NationalTeam>();
  const listed = new Map<string, Set<NationalTeam>>();
  const teams = NATIONAL_TEAM_TABLE.map(([code, flagCode, name, ...own]): NationalTeam => {
    const fromList = countryNames[flagCode.toUpperCase()] ?? [];
    const team = { code, name, flagCode, spellings: [...new Set([name, ...own, ...fromList])] };
    for (const spelling of [name, ...own]) byKey.set(teamNameKey(spelling), team);
    for (const spelling of fromList) {
      const key = teamNameKey(spelling);
      listed.set(key, (listed.get(key) ?? new Set()).add(team));
    }
    return team;
  });
  for (const [key, named] of listed) {
    const [team, ...others] = named;
    if (team !== undefined && others.length === 0 && !byKey.has(key)) byKey.set(key, team);
  }
  return { byKey, byCode: new Map(teams.map((team) => [team.code, team])) };
}

function theCatalog(): Catalog {
  catalog ??= buildCatalog();
  return catalog;
}

/** The national team a file's name spells, in any of its spellings, accents and cases. */
export function nationalTeamByName(name: string): NationalTeam | undefined {
  return theCatalog().byKey.get(teamNameKey(name));
}

/** The national team of a three-letter code ("ksa" and "KSA" alike). */
export function nationalTeamByCode(code: string): NationalTeam | undefined {
  return theCatalog().byCode.get(code.trim().toUpperCase());
}

/** Every team of the catalog, in the table's order. */
export function nationalTeams(): NationalTeam[] {
  return [...theCatalog().byCode.values()];
}

/**
 * Whether two names name one team: the same key, or two spellings of one national team
 * ("Turkey" and "Türkiye", "Holland" and "Netherlands", "IR Iran" and "Iran").
 */
export function sameTeamName(first: string, second: string): boolean {
  if (teamNameKey(first) === teamNameKey(second)) return true;
  const team = nationalTeamByName(first);
  return team !== undefined && team === nationalTeamByName(second);
}
