/** How a demo member tends to pick: shapes the demo's picks so the table has a story. */
export type PickStyle = 'favourite' | 'hunch' | 'draws' | 'underdog' | 'bold';

/**
 * Ties one member's sign-in details to the way they pick. The list of members is a plain literal,
 * so the compiler checks its shape but not its values: codes, shares and unique ids have to be
 * kept right by hand.
 */
export interface DemoMember {
  name: string;
  /**
   * In the list this is the name in capitals without accents, so Chloé has CHLOE, and no two
   * members share one. Keep a new entry distinct from the rest.
   */
  userId: string;
  /**
   * The list uses the reserved .example domain, which can never be registered, so mail sent to a
   * demo member reaches nobody.
   */
  email: string;
  /**
   * Five of the twelve members have one; the others leave the field out, so readers must cope with
   * undefined.
   */
  phone?: string;
  epicPhrase: string;
  /**
   * demoPick takes this value. 'favourite', 'draws' and 'underdog' multiply one outcome's chance
   * by 1.8, 2.2 and 1.9; 'hunch' keeps the plain chances; 'bold' keeps them too but draws its wins
   * from a table of higher scores. A new style without a branch there would behave like 'hunch'.
   */
  style: PickStyle;
  /** Share of matches the member remembers to pick. */
  diligence: number;
  /**
   * The four places hold three-letter team codes, all different within a member and all found
   * among the keys of the ratings table. They are typed as plain strings, so a mistyped code still
   * compiles. topScorer is a player's full name, not a code.
   */
  podium: { first: string; second: string; third: string; fourth: string; topScorer: string };
}

/** The squad of the demo pool; the first one is the sign-in printed at start. */
export const DEMO_MEMBERS: readonly DemoMember[] = [
  {
    name: 'Ana',
    userId: 'ANA',
    email: 'ana@kolit.example',
    phone: '+44 7700 900101',
    epicPhrase: 'Form is temporary, my spreadsheet is permanent.',
    style: 'favourite',
    diligence: 1,
    podium: { first: 'ESP', second: 'FRA', third: 'ARG', fourth: 'ENG', topScorer: 'Kylian Mbappé' },
  },
  {
    name: 'Ben',
    userId: 'BEN',
    email: 'ben@kolit.example',
    epicPhrase: 'I called the 7–1. Ask anyone. Ask them twice.',
    style: 'bold',
    diligence: 0.95,
    podium: { first: 'BRA', second: 'ARG', third: 'FRA', fourth: 'GER', topScorer: 'Vinícius Júnior' },
  },
  {
    name: 'Chloé',
    userId: 'CHLOE',
    email: 'chloe@kolit.example',
    phone: '+33 6 12 34 56 78',
    epicPhrase: 'Draws are a lifestyle.',
    style: 'draws',
    diligence: 0.9,
    podium: { first: 'FRA', second: 'ESP', third: 'POR', fourth: 'NED', topScorer: 'Ousmane Dembélé' },
  },
  {
    name: 'Dev',
    userId: 'DEV',
    email: 'dev@kolit.example',
    epicPhrase: 'Trust the process. The process is vibes.',
    style: 'hunch',
    diligence: 0.85,
    podium: { first: 'ENG', second: 'ESP', third: 'BRA', fourth: 'FRA', topScorer: 'Harry Kane' },
  },
  {
    name: 'Elif',
    userId: 'ELIF',
    email: 'elif@kolit.example',
    phone: '+90 532 000 0101',
    epicPhrase: 'Underdogs bite. So do I.',
    style: 'underdog',
    diligence: 0.9,
    podium: { first: 'ARG', second: 'TUR', third: 'ESP', fourth: 'MAR', topScorer: 'Lionel Messi' },
  },
  {
    name: 'Femi',
    userId: 'FEMI',
    email: 'femi@kolit.example',
    epicPhrase: 'Lie in, tip, collect. Repeat.',
    style: 'favourite',
    diligence: 0.8,
    podium: { first: 'FRA', second: 'ENG', third: 'SEN', fourth: 'ESP', topScorer: 'Kylian Mbappé' },
  },
  {
    name: 'Greta',
    userId: 'GRETA',
    email: 'greta@kolit.example',
    epicPhrase: 'Numbers don’t lie. Goalkeepers do.',
    style: 'hunch',
    diligence: 0.95,
    podium: { first: 'GER', second: 'ESP', third: 'NOR', fourth: 'FRA', topScorer: 'Erling Haaland' },
  },
  {
    name: 'Hugo',
    userId: 'HUGO',
    email: 'hugo@kolit.example',
    phone: '+34 600 000 101',
    epicPhrase: 'Tiki-taka, tiki-take the points.',
    style: 'bold',
    diligence: 0.85,
    podium: { first: 'ESP', second: 'ARG', third: 'ENG', fourth: 'POR', topScorer: 'Lamine Yamal' },
  },
  {
    name: 'Ines',
    userId: 'INES',
    email: 'ines@kolit.example',
    epicPhrase: 'One pool pick to rule them all.',
    style: 'favourite',
    diligence: 0.9,
    podium: { first: 'POR', second: 'ESP', third: 'FRA', fourth: 'BRA', topScorer: 'Cristiano Ronaldo' },
  },
  {
    name: 'Jonas',
    userId: 'JONAS',
    email: 'jonas@kolit.example',
    epicPhrase: 'Still not over the penalty shoot-out.',
    style: 'draws',
    diligence: 0.75,
    podium: { first: 'NED', second: 'GER', third: 'ESP', fourth: 'ARG', topScorer: 'Jamal Musiala' },
  },
  {
    name: 'Kai',
    userId: 'KAI',
    email: 'kai@kolit.example',
    phone: '+1 555 010 0101',
    epicPhrase: 'Home advantage is a state of mind.',
    style: 'underdog',
    diligence: 0.8,
    podium: { first: 'USA', second: 'MEX', third: 'ARG', fourth: 'CAN', topScorer: 'Christian Pulisic' },
  },
  {
    name: 'Lena',
    userId: 'LENA',
    email: 'lena@kolit.example',
    epicPhrase: 'Quiet in the group chat, loud on the table.',
    style: 'hunch',
    diligence: 0.9,
    podium: { first: 'ARG', second: 'FRA', third: 'ENG', fourth: 'ESP', topScorer: 'Lautaro Martínez' },
  },
];
