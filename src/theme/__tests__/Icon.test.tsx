/*
 * Renders Icon by name and inspects the resulting native nodes, covering its three outcomes in
 * turn: one of the app's own drawings, a glyph of the icon font, and an empty box for an unknown
 * name. The node is found by its testID, which also shows that Icon passes its remaining props on
 * in each case.
 */
import { render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { colors } from '../colors';
import { Icon, type IconName } from '../Icon';

/**
 * Takes any string, so that names outside IconName can be tried; the cast is what lets them
 * through.
 */
async function draw(name: string, props: { size?: number; color?: string } = {}) {
  await render(<Icon name={name as IconName} testID="icon" {...props} />);
  return screen.getByTestId('icon');
}

function strokeOf(svg: ReturnType<typeof screen.getByTestId>) {
  // The stroke is read from the first group that has one. It arrives there as a processed colour
  // number, which is why the tests compare it with processColor.
  const [group] = svg.queryAll((node) => node.type === 'RNSVGGroup' && node.props.stroke != null);
  return group.props.stroke.payload;
}

describe('Icon', () => {
  test.each([
    ['arrowLeft', 24, 30, colors.white],
    ['arrowRight', 24, 30, colors.lightBlue],
    ['back15', 30, 34, colors.white],
    ['bookmark', 28, 28, colors.white],
    ['cast', 26, 25, colors.white],
    ['close', 14, 14, colors.white],
    ['dots', 28, 28, colors.white],
    ['download', 28, 28, colors.white],
    ['forward15', 29, 34, colors.white],
    ['home', 24, 24, colors.white],
    ['library', 26, 26, colors.white],
    ['pause', 52, 52, colors.blue],
    ['play', 50, 50, colors.white],
    ['search', 24, 24, colors.white],
    ['share', 28, 28, colors.white],
    ['sun', 22, 22, colors.blue],
    ['user', 26, 26, colors.white],
  ])('%s draws a %ix%i box at 12 points in its default colour', async (name, w, h, color) => {
    const svg = await draw(name);
    expect(svg.type).toBe('RNSVGSvgView');
    // The drawn size is square even where the view box is not: arrowLeft keeps its 24 by 30 box
    // inside 12 by 12.
    expect(svg.props).toMatchObject({ width: 12, height: 12, vbWidth: w, vbHeight: h });
    expect(strokeOf(svg)).toBe(processColor(color));
  });

  test('the caller’s size and colour win over the defaults', async () => {
    const svg = await draw('arrowRight', { size: 30, color: colors.pink });
    expect(svg.props).toMatchObject({ width: 30, height: 30 });
    expect(strokeOf(svg)).toBe(processColor(colors.pink));
  });

  test('a name outside the own set goes to the icon font at the default size', async () => {
    const glyph = await draw('reload-outline');
    expect(glyph.type).toBe('Text');
    expect(glyph).toHaveStyle({ fontFamily: 'ionicons', fontSize: 12 });
  });

  // "constructor", "toString" and "__proto__" can be reached on any plain object through its
  // prototype, so a bare lookup in the tables would find something for them.
  test.each(['no-such-glyph', 'constructor', 'toString', '__proto__'])(
    'an unknown name "%s" draws an empty square without error',
    async (name) => {
      // Console errors are captured so that a warning from React fails the test instead of just
      // being printed.
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      const blank = await draw(name, { size: 20 });
      expect(blank).toHaveStyle({ width: 20, height: 20 });
      expect(blank.children).toHaveLength(0);
      expect(errors).not.toHaveBeenCalled();
      errors.mockRestore();
    },
  );
});
