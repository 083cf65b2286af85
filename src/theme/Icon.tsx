import Ionicons from '@expo/vector-icons/Ionicons';
import { isLoaded, loadAsync } from 'expo-font';
import { createElement, useEffect, useState, type ComponentProps } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from './colors';
import { iconSet, type OwnIconName } from './iconSet';
import { sizes } from './sizes';

export type FontGlyphName = ComponentProps<typeof Ionicons>['name'];
export type IconName = OwnIconName | FontGlyphName;

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle & TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
  accessible?: boolean;
  pointerEvents?: 'auto' | 'none' | 'box-none' | 'box-only';
};

// Own-property tests: a name such as "constructor" must not reach a prototype
// member of either table (the font would try to draw a function as its glyph).
function ownIcon(name: string) {
  return Object.hasOwn(iconSet, name) ? iconSet[name as OwnIconName] : undefined;
}

function isFontGlyph(name: string): name is FontGlyphName {
  return Object.hasOwn(Ionicons.glyphMap, name);
}

const iconFamily = Ionicons.getFontFamily();
let loading: Promise<void> | null = null;

/**
 * Loads the icon font once; a failed load (offline before the font was ever
 * fetched) is caught here and tried again by the next icon that mounts. The
 * font's own component would load it itself and leave a failure uncaught, an
 * error on the page each time the browser goes offline.
 */
export function loadIconFont(): Promise<void> {
  loading ??= loadAsync(Ionicons.font).catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

function useIconFont(): boolean {
  const [loaded, setLoaded] = useState(() => isLoaded(iconFamily));
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    loadIconFont().then(
      () => live && setLoaded(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

/** Draws one of the app's own icons by name, or else the icon font's glyph of that name. */
export function Icon({ name, size = sizes.icon.small, color, ...rest }: IconProps) {
  const Own = ownIcon(name);
  const fontLoaded = useIconFont();
  if (Own) {
    // createElement: the component comes from a constant table, not from this render.
    return createElement(Own, { size, color, ...rest });
  }
  // Until the font is there the glyph's place is kept, drawn empty.
  if (isFontGlyph(name) && fontLoaded) {
    return <Ionicons name={name} size={size} color={color ?? colors.white} {...rest} />;
  }
  // A name nobody knows (or a glyph whose font is not loaded yet) keeps its place in the layout and draws nothing.
  const { style, ...others } = rest;
  return <View {...others} style={[{ width: size, height: size }, style as StyleProp<ViewStyle>]} />;
}
