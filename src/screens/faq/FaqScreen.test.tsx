import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settings } from '../../config';
import { opened } from '../../platform/addressOpener/testing';
import { textStyles } from '../../theme';
import { catalogue, faq } from '../../testing/catalogue';
import { makeStore, press, probeText, renderScreen } from '../testing/renderScreen';
import { FaqScreen } from './FaqScreen';

// The factory requires the testing module itself, because jest.mock is hoisted above the imports.
// It is the module that "opened" is imported from, so the test reads the same array.
jest.mock('../../platform/addressOpener/addressOpener', () =>
  require('../../platform/addressOpener/testing'),
);
jest.mock('../../player/usePlaylistController', () => ({
  usePlaylistController: () => ({ getQueue: async () => [] }),
}));

/**
 * The entry without an order stands first here but is expected last. The rich answer has a block
 * without children in its middle, which must add no line and cause no error.
 */
const entries = [
  faq('later', { title: 'Without order' }),
  faq('rich', {
    title: 'Rich answer',
    orderBy: 1,
    description: [
      {
        children: [
          { text: 'Plain span' },
          { text: 'Bold span', marks: ['strong', 'em'] },
          { text: 'Emphasised only', marks: ['em'] },
        ],
      },
      { style: 'normal' },
      { children: [{ text: 'Second block' }] },
    ],
  }),
  faq('bare', { title: 'No answer', orderBy: 2 }),
];

const show = () =>
  renderScreen(FaqScreen, { store: makeStore(catalogue({ faqs: entries })), withStart: true });

const question = (title: string) => screen.getByRole('button', { name: title });
/**
 * Pairs each line's text with its flattened font family, which is how bold is told from normal.
 * The pattern needs at least one character, so empty spans are left out.
 */
const answerLines = () =>
  screen.queryAllByTestId('faq-answer').flatMap((answer) =>
    within(answer)
      .queryAllByText(/./)
      .map((line) => [line.props.children, StyleSheet.flatten(line.props.style).fontFamily]),
  );

beforeEach(() => {
  opened.length = 0;
});

describe('FaqScreen', () => {
  test('lists the questions by order, one answer open at a time', async () => {
    await show();
    const rows = screen.getAllByRole(/button|link/).map((b) => b.props.accessibilityLabel);
    // Orders 1 and 2 come first, then the entry without one; the support link closes the list.
    expect(rows).toEqual(['Back', 'Rich answer', 'No answer', 'Without order', 'App Support']);
    expect(screen.queryByTestId('faq-answer')).toBeNull();

    await press(question('Rich answer'));
    // "strong" changes the font even next to another mark, while "em" alone keeps the body font.
    expect(answerLines()).toEqual([
      ['Plain span', textStyles.body.fontFamily],
      ['Bold span', textStyles.strong.fontFamily],
      ['Emphasised only', textStyles.body.fontFamily],
      ['Second block', textStyles.body.fontFamily],
    ]);

    // An entry without an answer opens to nothing and closes the other.
    await press(question('No answer'));
    // The one container left belongs to the entry without an answer, so it holds no lines.
    expect(screen.getAllByTestId('faq-answer')).toHaveLength(1);
    expect(answerLines()).toEqual([]);

    // A second press on the open question closes it, leaving no answer open.
    await press(question('No answer'));
    expect(screen.queryByTestId('faq-answer')).toBeNull();
  });

  test('"App Support" opens the support chat; the arrow goes back', async () => {
    await show();
    await press(screen.getByRole('link', { name: 'App Support' }));
    expect(opened).toEqual([settings.supportChatUrl]);

    await press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByTestId('screen-Faq')).toBeNull();
    expect(probeText()).toBe('Start {}');
  });

  // The screen must also stand an empty catalogue; the exact list of controls shows that no
  // question row is drawn.
  test('with no FAQ only the header and "App Support" show', async () => {
    await renderScreen(FaqScreen, { store: makeStore(catalogue({})) });
    expect(screen.getByRole('header', { name: 'FAQ' })).toBeTruthy();
    expect(screen.getAllByRole(/button|link/).map((b) => b.props.accessibilityLabel)).toEqual([
      'Back',
      'App Support',
    ]);
  });
});
