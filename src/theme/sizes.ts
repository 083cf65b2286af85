/**
 * Holds the shared layout numbers as readonly literals; IconSvg falls back to `icon.small`, 12.
 */
export const sizes = {
  spacing: 8,
  navBar: 90,
  icon: {
    nav: 24,
    small: 12,
    medium: 24,
    large: 36,
  },
  padding: {
    content: 24,
    playerClearance: 100,
  },
} as const;
