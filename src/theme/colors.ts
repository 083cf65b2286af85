export const colors = {
  black: '#080808',
  blue: '#0099E1',
  darkBlue: '#0A0E23',
  deepBlue: '#134DBD',
  grey: '#DDDDDD',
  lightBlue: '#009EED',
  pink: '#E896A0',
  skyBlue: '#0799FC',
  teal: '#49CEB6',
  white: '#ffffff',
} as const;

export type ColorName = keyof typeof colors;
