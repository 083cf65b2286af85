/*
 * Builds the shared text, layout and button styles once, when the module loads, from the theme's
 * colours, font families and sizes. The values are therefore fixed from then on, and a change in
 * those theme modules reaches the entries that refer to them.
 */
import { StyleSheet } from 'react-native';

import { colors } from './colors';
import { fontFamilies } from './fonts';
import { sizes } from './sizes';

/**
 * Each entry names both a family and a weight, so a change of cut has to consider the two
 * together. Line heights are absolute, not multiples of the font size, so they must be raised
 * along with it: `title` pairs 20 with 25.
 */
export const textStyles = StyleSheet.create({
  welcomeText: {
    fontFamily: fontFamilies.medium,
    fontWeight: '500',
    fontSize: 14,
    lineHeight: 17,
    color: colors.blueText,
  },
  splashLoading: {
    fontFamily: fontFamilies.medium,
    fontWeight: '500',
    fontSize: 14,
    lineHeight: 17,
    color: colors.white,
    textAlign: 'center',
  },
  splashMessage: {
    fontFamily: fontFamilies.medium,
    fontWeight: '500',
    fontSize: 14,
    lineHeight: 17,
    color: colors.blueText,
    textAlign: 'center',
  },
  simpleCardText: {
    fontFamily: fontFamilies.semiBold,
    fontWeight: '600',
    fontSize: 14,
    lineHeight: 17,
    color: colors.white,
  },
  buttonText: {
    fontFamily: fontFamilies.semiBold,
    fontWeight: '600',
    fontSize: 14,
    lineHeight: 18,
    color: colors.white,
  },
  navLabel: {
    fontFamily: fontFamilies.semiBold,
    fontWeight: '600',
    fontSize: 10,
    lineHeight: 12,
    color: colors.white,
  },
  playerText: {
    fontFamily: fontFamilies.medium,
    fontWeight: '500',
    fontSize: 14,
    lineHeight: 17,
    color: colors.white,
  },
  playerTitleText: {
    fontFamily: fontFamilies.semiBold,
    fontWeight: '600',
    fontSize: 16,
    lineHeight: 20,
    color: colors.white,
  },
  // The Regular cut drawn lighter still, so the running times recede beside the titles.
  playerTimerText: {
    fontFamily: fontFamilies.regular,
    fontWeight: '300',
    fontSize: 14,
    lineHeight: 18,
    color: colors.white,
  },
  title: {
    fontFamily: fontFamilies.semiBold,
    fontWeight: '600',
    fontSize: 20,
    lineHeight: 25,
    color: colors.white,
  },
  body: { fontFamily: fontFamilies.medium, fontWeight: '400', fontSize: 16, lineHeight: 20, color: '#fff' },
  errorMsg: {
    fontFamily: fontFamilies.semiBold,
    fontWeight: '600',
    fontSize: 14,
    lineHeight: 18,
    color: colors.errorRed,
  },
  // Only the cut: laid over `body` for emphasised runs, keeping its size and colour.
  strong: { fontFamily: fontFamilies.semiBold, fontWeight: '600' },
});

/**
 * `content` gets 8 * 2 = 16 of padding on its left and right, while `rowSpaceBetween` takes up
 * free space in its parent and pushes its children to both ends.
 */
export const layoutStyles = StyleSheet.create({
  // flex 0 spelt out: the browser reads a bare flex 0 as a zero basis and collapses the row.
  content: { flexGrow: 0, flexShrink: 0, paddingHorizontal: sizes.spacing * 2 },
  rowSpaceBetween: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});

/**
 * The label carries its own colour and font because a Text does not inherit them from the View
 * around it. Its values repeat `textStyles.buttonText`, so a change to one must be made in the
 * other to keep them alike.
 */
export const buttonStyles = StyleSheet.create({
  button: {
    width: '100%',
    height: 56,
    backgroundColor: colors.buttonBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLbl: {
    fontFamily: fontFamilies.semiBold,
    fontWeight: '600',
    color: colors.white,
    fontSize: 14,
    lineHeight: 18,
  },
});
