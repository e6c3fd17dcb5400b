import { playerNameKey } from './playerNameKey.ts';

/**
 * One player of the tournament, however the files spell them: a goal list may say "Kane" five
 * times and "Harry Kane" once, the squads "Harry Kane".
 */
export interface PlayerIdentity {
  /** The team's code; null for a name the operator gave without one. */
  team: string | null;
  /** The fullest spelling, as shown. */
  name: string;
  /** Every spelling met for this player, the shown one included. */
  spellings: readonly string[];
  /** Goals counted for the top scorer: settled matches, own goals left out. */
  goals: number;
}

/** A name as one file gives it for a team, with the goals it is credited with there. */
export interface PlayerEntry {
  team: string | null;
  name: string;
  goals: number;
}

interface Word {
  text: string;
  /** "H." or "H": stands for any given name starting with that letter. */
  initial: boolean;
}

/** "H.Kane" → h. · kane; the key folds case, marks and blanks. */
function nameWords(name: string): Word[] {
  return playerNameKey(name.replace(/\./g, '. '))
    .split(' ')
    .filter((text) => text !== '')
    .map((text) => ({ text: text.replace(/\.$/, ''), initial: /^\p{L}\.?$/u.test(text) }));
}

function wordsAgree(a: Word, b: Word): boolean {
  if (a.text === b.text) return true;
  if (a.initial) return b.text.startsWith(a.text);
  return b.initial && a.text.startsWith(b.text);
}

/**
 * Whether two spellings can name the same player: read from the end, the surname is the same
 * and every word both have agrees, a given name with its initial too; the longer may have more
 * given names in front. "Kane", "H. Kane" and "Harry Kane" agree; "Harry Kane" and "Martin Kane" do not.
 */
export function namesAgree(one: string, other: string): boolean {
  // "Gakpo, Kane" names two players, not a Kane with a given name "Gakpo,".
  if (LIST_MARKS.test(one) || LIST_MARKS.test(other)) return false;
  const a = nameWords(one);
  const b = nameWords(other);
  const lastA = a[a.length - 1];
  const lastB = b[b.length - 1];
  if (lastA === undefined || lastB === undefined || lastA.initial || lastB.initial) return false;
  if (lastA.text !== lastB.text) return false;
  for (let back = 2; back <= Math.min(a.length, b.length); back += 1) {
    const wordA = a[a.length - back];
    const wordB = b[b.length - back];
    if (wordA === undefined || wordB === undefined || !wordsAgree(wordA, wordB)) return false;
  }
  return true;
}

const LIST_MARKS = /[,;/&+]/;

/** More words, fewer of them initials, then more letters: "Harry Kane" before "H. Kane" before "Kane". */
function fullness(name: string): [number, number, number] {
  const words = nameWords(name);
  return [words.length, words.filter((word) => !word.initial).length, playerNameKey(name).length];
}

function fuller(a: string, b: string): number {
  const [x, y] = [fullness(a), fullness(b)];
  return y[0] - x[0] || y[1] - x[1] || y[2] - x[2];
}

const marks = (text: string): number => text.normalize('NFD').replace(/[^\p{M}]/gu, '').length;

interface Spelling {
  key: string;
  texts: Map<string, number>;
  goals: number;
}

/** The text shown for one key: the most credited, then the one keeping its accents. */
function shownText(spelling: Spelling): string {
  return (
    [...spelling.texts.entries()].sort(
      ([a, goalsA], [b, goalsB]) => goalsB - goalsA || marks(b) - marks(a) || a.localeCompare(b, 'en'),
    )[0]?.[0] ?? spelling.key
  );
}

/**
 * The players behind a tournament's names, team by team: spellings with the same key are one
 * player; a shorter spelling ("Kane", "H. Kane") joins the one fuller player of its team it agrees
 * with, and stays a player of its own when it agrees with none or with several.
 */
export function groupPlayers(entries: readonly PlayerEntry[]): PlayerIdentity[] {
  const byTeam = new Map<string | null, Map<string, Spelling>>();
  for (const entry of entries) {
    const key = playerNameKey(entry.name);
    if (key === '') continue;
    const team = byTeam.get(entry.team) ?? new Map<string, Spelling>();
    byTeam.set(entry.team, team);
    const spelling = team.get(key) ?? { key, texts: new Map<string, number>(), goals: 0 };
    team.set(key, spelling);
    spelling.texts.set(entry.name, (spelling.texts.get(entry.name) ?? 0) + entry.goals);
    spelling.goals += entry.goals;
  }
  const players: PlayerIdentity[] = [];
  for (const [team, spellings] of byTeam) {
    const grouped: { shown: string; spellings: string[]; goals: number }[] = [];
    const fullestFirst = [...spellings.values()].sort((a, b) => fuller(shownText(a), shownText(b)));
    for (const spelling of fullestFirst) {
      const shown = shownText(spelling);
      const agreeing = grouped.filter((player) => namesAgree(player.shown, shown));
      const texts = [...spelling.texts.keys()];
      const only = agreeing.length === 1 ? agreeing[0] : undefined;
      if (only === undefined) {
        grouped.push({ shown, spellings: texts, goals: spelling.goals });
      } else {
        only.spellings.push(...texts);
        only.goals += spelling.goals;
      }
    }
    for (const player of grouped) {
      players.push({ team, name: player.shown, spellings: player.spellings, goals: player.goals });
    }
  }
  return players;
}

/** The players a text names as it is written: by a spelling's key, else by the one agreeing player. */
function playersNamedAsWritten(text: string, players: readonly PlayerIdentity[]): PlayerIdentity[] {
  const key = playerNameKey(text);
  if (key === '') return [];
  const exact = players.filter((player) =>
    player.spellings.some((spelling) => playerNameKey(spelling) === key),
  );
  if (exact.length > 0) return exact;
  // Every spelling: "Martin Kane" agrees with the "Kane" of a player whose full name is Harry Kane.
  const agreeing = players.filter((player) =>
    player.spellings.every((spelling) => namesAgree(text, spelling)),
  );
  return agreeing.length === 1 ? agreeing : [];
}

/**
 * The text with its words turned round, surname first as many lists print names ("Kane Harry",
 * "De Bruyne Kevin"): each way of moving leading words to the end.
 */
function surnameFirstReadings(text: string): string[] {
  const words = text.trim().split(/\s+/);
  return words
    .slice(1)
    .map((_, index) => [...words.slice(index + 1), ...words.slice(0, index + 1)].join(' '));
}

/**
 * The players a text names: those with a spelling of the same key; failing that, the one player
 * whose every spelling it agrees with, when only one does ("kane", "H. Kane", also "Harry Kane" for a
 * file that only says "Kane"). Several agreeing players are none: the text does not say which.
 * A text naming nobody so is read surname first ("Kane Harry", "De Bruyne Kevin") by the same
 * rules, and names the one player a reading names.
 */
export function namedPlayers(text: string, players: readonly PlayerIdentity[]): PlayerIdentity[] {
  const asWritten = playersNamedAsWritten(text, players);
  if (asWritten.length > 0 || LIST_MARKS.test(text)) return asWritten;
  const turned = new Set(
    surnameFirstReadings(text).flatMap((reading) => playersNamedAsWritten(reading, players)),
  );
  return turned.size === 1 ? [...turned] : [];
}

/** Whether any player of the lists could be meant by the text: a spelling, a surname, a name turned round. */
export function namesAnyPlayer(text: string, players: readonly PlayerIdentity[]): boolean {
  if (namedPlayers(text, players).length > 0) return true;
  const key = playerNameKey(text);
  return players.some((player) =>
    player.spellings.some((spelling) => playerNameKey(spelling) === key || namesAgree(text, spelling)),
  );
}
