export const sizes = {
  spacing: 8,
  // The widest the app's content is drawn; a wider window shows the background beside it.
  contentMaxWidth: 1024,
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
