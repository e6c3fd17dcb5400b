/**
 * The app's name, and the subtitle whose initials spell it.
 */
export const APP_NAME = 'K.O.L.I.T.';
export const APP_SUBTITLE = 'Kick Off, Lie In, Tip';
