export const colors = {
  black: '#080808',
  blue: '#0099E1',
  // The same blue a step lighter, for text: 4.5:1 or more down to the gradient's lightest end.
  blueText: '#00ACFD',
  // The light blue a step darker, under white labels (4.6:1).
  buttonBlue: '#007BB9',
  darkBlue: '#0A0E23',
  deepBlue: '#134DBD',
  // Light enough for 4.5:1 on every shade of the dark gradient.
  errorRed: '#FF7979',
  // The keyboard focus ring, with a dark halo on both sides: 3:1 or more on any of the app's backgrounds.
  focusRing: '#ffffff',
  focusHalo: '#0A0E23',
  grey: '#DDDDDD',
  lightBlue: '#009EED',
  pink: '#E896A0',
  skyBlue: '#0799FC',
  teal: '#49CEB6',
  white: '#ffffff',
} as const;

export type ColorName = keyof typeof colors;
