import { render, screen, userEvent } from '@testing-library/react-native';

import { useImageAsset } from '../../catalogue/lookups';
import { colors } from '../../theme';
import { HeaderImage } from '../HeaderImage';

jest.mock('../../catalogue/lookups', () => ({ useImageAsset: jest.fn() }));

type Asset = ReturnType<typeof useImageAsset>;

const cover = { id: 'image-1', url: 'http://127.0.0.1:3331/images/cover.png' };

function backIcon() {
  const [svg] = screen.getByRole('button', { name: 'Back' }).queryAll((node) => node.type === 'RNSVGSvgView');
  return svg;
}

describe('HeaderImage', () => {
  test.each([
    ['not held', undefined],
    ['none', null],
    ['held without an address', { id: 'image-1' }],
  ])('with an image asset %s it shows only the blue band and the close button', async (_, asset) => {
    jest.mocked(useImageAsset).mockReturnValue(asset as Asset);
    await render(<HeaderImage imageId="image-1" onBack={() => {}} />);

    expect(screen.queryByTestId('header-image-cover')).toBeNull();
    expect(screen.getByTestId('header-image')).toHaveStyle({
      height: 205,
      backgroundColor: colors.blue,
    });
    expect(backIcon().props).toMatchObject({ width: 16, height: 16, vbWidth: 14, vbHeight: 14 });
  });

  test('draws the cover from the asset’s address and runs onBack from its back button', async () => {
    jest.mocked(useImageAsset).mockReturnValue(cover as Asset);
    const onBack = jest.fn();
    await render(<HeaderImage imageId="image-1" onBack={onBack} icon="arrowLeft" iconSize={30} />);

    const image = screen.getByTestId('header-image-cover');
    expect(image.props).toMatchObject({ source: [{ uri: cover.url }], contentFit: 'cover' });
    expect(image).toHaveStyle({ width: 105, height: 160, top: 24, right: 32 });
    expect(jest.mocked(useImageAsset)).toHaveBeenCalledWith('image-1');
    expect(backIcon().props).toMatchObject({ width: 30, vbWidth: 24, vbHeight: 30 });

    await userEvent.setup().press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
