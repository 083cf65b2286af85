/*
 * Drives a rendered group of three choices through presses and key events, and checks which of the
 * owner's callbacks hears of it and with what value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { RadioGroup } from '../RadioGroup';

const choices = [10, 60, 300].map((value) => ({ value, label: `${value} s` }));

async function showGroup(checked = 60) {
  // With `onCheck` given, arrows and choosing report to separate mocks; left out, it would fall
  // back to `onChoose`.
  const handlers = { onChoose: jest.fn(), onCheck: jest.fn(), onOtherKey: jest.fn(() => true) };
  await render(<RadioGroup aria-label="Fade" choices={choices} checked={checked} {...handlers} />);
  const key = (label: string, name: string) =>
    fireEvent(screen.getByRole('radio', { name: label }), 'keyDown', { key: name, preventDefault: () => {} });
  return { ...handlers, key };
}

test('one tab stop on the checked choice; a press chooses', async () => {
  const { onChoose } = await showGroup();
  expect(choices.map(({ label }) => screen.getByRole('radio', { name: label }).props.tabIndex)).toEqual([
    -1, 0, -1,
  ]);
  expect(screen.getByRole('radio', { name: '60 s', checked: true })).toBeTruthy();
  await fireEvent.press(screen.getByRole('radio', { name: '300 s' }));
  expect(onChoose).toHaveBeenCalledWith(300);
});

// Keys start from the focused choice, not the checked 60 s: down from index 2 gives (2 + 1) % 3 =
// 0, up from index 0 gives (0 - 1 + 3) % 3 = 2.
test.each([
  ['ArrowDown', '300 s', 10],
  ['ArrowUp', '10 s', 300],
  ['Home', '300 s', 10],
  ['End', '10 s', 300],
])('%s from %s checks %s, wrapping', async (name, from, expected) => {
  const { key, onCheck, onChoose } = await showGroup();
  await key(from, name);
  expect(onCheck).toHaveBeenCalledWith(expected);
  expect(onChoose).not.toHaveBeenCalled();
});

test('Space takes the focused choice; other keys go to the owner', async () => {
  const { key, onChoose, onOtherKey } = await showGroup();
  await key('10 s', ' ');
  expect(onChoose).toHaveBeenCalledWith(10);
  await key('10 s', 'Escape');
  expect(onOtherKey).toHaveBeenCalledWith('Escape');
});
