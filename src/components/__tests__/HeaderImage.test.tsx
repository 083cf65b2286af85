/*
 * Checks the header band with and without a cover, and its back button with the default and with a
 * chosen icon. Icons are told apart by the view box of the drawn SVG.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { colors } from '../../theme';
import { HeaderImage } from '../HeaderImage';

const coverUrl = 'http://127.0.0.1:3331/images/cover.png';

/**
 * Takes the first SVG root inside the back button; its props carry the drawn size and the view
 * box.
 */
function backIcon() {
  const [svg] = screen.getByRole('button', { name: 'Back' }).queryAll((node) => node.type === 'RNSVGSvgView');
  return svg;
}

describe('HeaderImage', () => {
  // Both values are falsy, and the component draws a cover only for a truthy address.
  test.each([
    ['no address', undefined],
    ['an empty address', ''],
  ])('with %s it shows only the blue band and the close button', async (_, imageUrl) => {
    await render(<HeaderImage imageUrl={imageUrl} onBack={() => {}} />);

    expect(screen.queryByTestId('header-image-cover')).toBeNull();
    expect(screen.getByTestId('header-image')).toHaveStyle({
      height: 205,
      backgroundColor: colors.blue,
    });
    // No icon is passed, so this is the default `close` at size 16.
    expect(backIcon().props).toMatchObject({ width: 16, height: 16, vbWidth: 14, vbHeight: 14 });
  });

  test('draws the cover, named for screen readers, and runs onBack from its back button', async () => {
    const onBack = jest.fn();
    await render(
      <HeaderImage
        imageUrl={coverUrl}
        imageLabel="Deep Sleep"
        onBack={onBack}
        icon="arrowLeft"
        iconSize={30}
      />,
    );

    const image = screen.getByTestId('header-image-cover');
    expect(image.props).toMatchObject({
      source: [{ uri: coverUrl }],
      contentFit: 'cover',
      accessibilityLabel: 'Deep Sleep',
    });
    // The offsets are three and four times the theme's spacing of 8.
    expect(image).toHaveStyle({ width: 105, height: 160, top: 24, right: 32 });
    // The 24 by 30 view box, unlike the 14 by 14 above, shows that the other icon was drawn.
    expect(backIcon().props).toMatchObject({ width: 30, vbWidth: 24, vbHeight: 30 });

    await userEvent.setup().press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
