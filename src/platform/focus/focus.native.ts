import { AccessibilityInfo, BackHandler, type HostInstance } from 'react-native';

import type { Focus } from '.';

// Phones draw their own focus and move the screen reader to a new screen
// themselves; a view that keeps the reader inside is `accessibilityViewIsModal`.
export const focus: Focus = {
  installFocusRing() {},
  focusScreenHeading() {},
  focusNode(node) {
    if (node) AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
  },
  revealNode() {},
  holdFocusWithin(_node, onEscape) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onEscape();
      return true;
    });
    return () => subscription.remove();
  },
};
