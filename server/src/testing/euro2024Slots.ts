/** How the fixture list named each knockout slot of Euro 2024 before the tournament began. */
export const EURO_2024_SLOTS: Readonly<Record<number, readonly [string, string]>> = {
  37: ['1A', '2C'],
  38: ['2A', '2B'],
  39: ['1B', '3A/D/E/F'],
  40: ['1C', '3D/E/F'],
  41: ['1F', '3A/B/C'],
  42: ['2D', '2E'],
  43: ['1E', '3A/B/C/D'],
  44: ['1D', '2F'],
  45: ['W39', 'W37'],
  46: ['W41', 'W42'],
  47: ['W43', 'W44'],
  48: ['W40', 'W38'],
  49: ['W45', 'W46'],
  50: ['W47', 'W48'],
  51: ['W49', 'W50'],
};
