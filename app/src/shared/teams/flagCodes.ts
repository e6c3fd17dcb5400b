/** Flag image codes at the flag image service, by the team's exact display name. */
export const flagCodeByTeamName: Readonly<Record<string, string>> = Object.freeze({
  Netherlands: 'nl',
  Belgium: 'be',
  Scotland: 'gb-sct',
  Wales: 'gb-wls',
  Poland: 'pl',
  Ukraine: 'ua',
  Denmark: 'dk',
  Finland: 'fi',
  Serbia: 'rs',
  Hungary: 'hu',
  Austria: 'at',
  Switzerland: 'ch',
  Croatia: 'hr',
  Turkey: 'tr',
  France: 'fr',
  Spain: 'es',
  Germany: 'de',
  Italy: 'it',
  England: 'gb-eng',
  Portugal: 'pt',
});

/**
 * The own-property check keeps inherited names out: a team called "constructor" would otherwise
 * yield a function from the object's prototype.
 */
export function flagCodeFor(teamName: string): string | undefined {
  if (teamName === '' || !Object.hasOwn(flagCodeByTeamName, teamName)) return undefined;
  return flagCodeByTeamName[teamName];
}

export interface ServiceFlagImages {
  standard: string;
  double: string;
}

/**
 * The code "fr" gives base/w40/fr.png and base/w80/fr.png; TeamFlag offers the second as its 2x
 * source. The base must come without a trailing slash.
 */
export function serviceFlagImages(base: string, code: string): ServiceFlagImages {
  return { standard: `${base}/w40/${code}.png`, double: `${base}/w80/${code}.png` };
}
