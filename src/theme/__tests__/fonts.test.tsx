/*
 * Checks that the theme picks font names to suit the platform, registers the files under those
 * names, and reports when text can be shown. The platform is read once, while the theme modules
 * load, so a test cannot switch it afterwards and loads a separate copy through loadThemeOn
 * instead.
 */
import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));

function loadThemeOn(android: boolean) {
  let theme!: typeof import('../index');
  jest.isolateModules(() => {
    // doMock is not hoisted, unlike mock, so its factory can use `android`; it has to run before
    // the theme is required, which reads the platform on loading.
    jest.doMock('../../platform/device/device', () => {
      const device = jest.requireActual('../../platform/device/testing');
      device.setAndroid(android);
      return device;
    });
    theme = jest.requireActual('../index');
  });
  return theme;
}

describe('font families', () => {
  test.each([
    [true, 'lexend_regular', 'lexend_medium', 'lexend_semibold'],
    [false, 'Lexend-Regular', 'Lexend-Medium', 'Lexend-SemiBold'],
  ])('on Android %s the cuts are named %s, %s, %s', (android, regular, medium, semiBold) => {
    const { textStyles, buttonStyles } = loadThemeOn(android);
    expect(textStyles.title.fontFamily).toBe(semiBold);
    expect(buttonStyles.buttonLbl.fontFamily).toBe(semiBold);
    expect(textStyles.body).toMatchObject({ fontFamily: medium, fontWeight: '400' });
    expect(textStyles.playerTimerText).toMatchObject({ fontFamily: regular, fontWeight: '300' });
  });

  test('the files are registered under the same names the styles use', async () => {
    const { useAppFonts, textStyles } = loadThemeOn(true);
    jest.mocked(useFonts).mockReturnValue([true, null]);
    await renderHook(() => useAppFonts());
    const registered = Object.keys(jest.mocked(useFonts).mock.calls[0][0] as object);
    // The sets must match both ways: a style with an unregistered family fails, and so does a
    // registered cut that no text style uses.
    const used = new Set(Object.values(textStyles).map((style) => style.fontFamily));
    expect(new Set(registered)).toEqual(used);
  });
});

describe('useAppFonts', () => {
  // The last row is the one to keep: a failed load also counts as ready, or a missing font file
  // would hold the app at start-up.
  test.each([
    [false, null, false],
    [true, null, true],
    [false, new Error('font file missing'), true],
  ])('loaded %s, error %s: ready is %s', async (loaded, error, ready) => {
    const { useAppFonts } = loadThemeOn(false);
    jest.mocked(useFonts).mockReturnValue([loaded, error]);
    const { result } = await renderHook(() => useAppFonts());
    expect(result.current).toBe(ready);
  });
});
