import type { Focus, FocusTarget } from '.';

/** What was asked of focus, oldest first. */
export const focusCalls: { call: keyof Focus; node?: FocusTarget }[] = [];
let escape: (() => void) | null = null;

/** Presses Escape in the view that holds focus, as the user would. */
export function pressEscape() {
  escape?.();
}

export const focus: Focus = {
  installFocusRing() {},
  focusScreenHeading() {
    focusCalls.push({ call: 'focusScreenHeading' });
  },
  focusNode(node) {
    focusCalls.push({ call: 'focusNode', node });
  },
  revealNode(node) {
    focusCalls.push({ call: 'revealNode', node });
  },
  holdFocusWithin(node, onEscape) {
    focusCalls.push({ call: 'holdFocusWithin', node });
    escape = onEscape;
    return () => {
      if (escape === onEscape) escape = null;
    };
  },
};
