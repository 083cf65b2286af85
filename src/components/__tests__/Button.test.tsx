/*
 * Renders the button and finds it by role and name, as a screen reader would, then checks its
 * merged style and whether a press gets through.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { colors } from '../../theme';
import { Button } from '../Button';

describe('Button', () => {
  // The first row passes undefined, so it covers the parameter's default rather than an explicit
  // false.
  test.each([
    ['left out', 1, true, undefined],
    ['false', 1, true, false],
    ['true', 0.7, false, true],
  ])('disabled %s: opacity %s, a tap runs it: %s', async (_, opacity, runs, disabled) => {
    const onPress = jest.fn();
    await render(<Button label="Upgrade Now" onPress={onPress} disabled={disabled} />);
    const button = screen.getByRole('button', { name: 'Upgrade Now' });

    expect(button).toHaveStyle({ opacity, height: 56, backgroundColor: colors.buttonBlue });
    await userEvent.setup().press(button);
    expect(onPress).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  test('the caller’s styles are laid over its own, but cannot undo the disabled dimming', async () => {
    await render(
      <Button
        label="Go"
        onPress={() => {}}
        disabled
        style={{ height: 40, opacity: 1 }}
        labelStyle={{ fontSize: 18 }}
      />,
    );
    // Height 40 replaces the theme's 56, while the caller's opacity of 1 loses to the later 0.7.
    expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle({ height: 40, opacity: 0.7 });
    // The label style sets only a size, so the theme's white remains.
    expect(screen.getByText('Go')).toHaveStyle({ fontSize: 18, color: colors.white });
  });
});
