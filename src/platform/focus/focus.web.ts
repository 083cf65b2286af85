import type { Focus, FocusTarget } from '.';

const asElement = (node: FocusTarget | null | undefined) => (node instanceof HTMLElement ? node : null);

const { DOCUMENT_POSITION_FOLLOWING: FOLLOWING, DOCUMENT_POSITION_PRECEDING: PRECEDING } = Node;
const position = (from: Node, to: Node) => from.compareDocumentPosition(to);

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

function isShown(element: HTMLElement) {
  return element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]');
}

function tabbables(within: HTMLElement) {
  return [...within.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => element.tabIndex >= 0 && !element.hasAttribute('disabled') && isShown(element),
  );
}

/** The first level-1 heading a user can see: covered screens of a stack are aria-hidden. */
function shownHeading() {
  const headings = document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]');
  return [...headings].find(isShown) ?? null;
}

// Screens load their code on first show, so the heading may come a little later.
const HEADING_TRIES = 40;
const HEADING_WAIT_MS = 50;
let headingSearch: ReturnType<typeof setTimeout> | undefined;

function focusElement(element: HTMLElement, preventScroll = false) {
  // A heading or a plain view takes focus from a script only.
  // It shows no ring: it is no control, and a reader says where focus went.
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) {
    element.setAttribute('tabindex', '-1');
    element.setAttribute('data-quiet-focus', '');
  }
  element.focus({ preventScroll });
}

export const focus: Focus = {
  installFocusRing(ring, halo) {
    if (document.getElementById('focus-ring')) return;
    const style = document.createElement('style');
    style.id = 'focus-ring';
    // The halo on both sides of the ring keeps it 3:1 against any background.
    style.textContent = `:focus-visible { outline: 3px solid ${ring} !important; outline-offset: 2px !important; box-shadow: 0 0 0 7px ${halo} !important; }
[data-quiet-focus]:focus { outline: none !important; box-shadow: none !important; }`;
    document.head.appendChild(style);
  },
  focusScreenHeading() {
    clearTimeout(headingSearch);
    const before = document.activeElement;
    let tries = 0;
    const attempt = () => {
      // Someone moved focus meanwhile (a dialog opened): leave it there.
      if (document.activeElement !== before && document.activeElement !== document.body) return;
      const heading = shownHeading();
      if (heading) focusElement(heading);
      else if (++tries < HEADING_TRIES) headingSearch = setTimeout(attempt, HEADING_WAIT_MS);
    };
    headingSearch = setTimeout(attempt, 0);
  },
  focusNode(node) {
    const element = asElement(node);
    if (element) focusElement(element);
  },
  revealNode(node) {
    asElement(node)?.scrollIntoView({ block: 'nearest' });
  },
  holdFocusWithin(node, onEscape) {
    const within = asElement(node);
    if (!within) return () => {};
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onEscape();
        return;
      }
      if (event.key !== 'Tab') return;
      // Every Tab is taken here, so that the order wraps within and never leaves.
      event.preventDefault();
      const stops = tabbables(within);
      if (stops.length === 0) return;
      const active = document.activeElement;
      const from = active instanceof HTMLElement && within.contains(active) ? active : null;
      const next = event.shiftKey
        ? [...stops].reverse().find((stop) => from && position(from, stop) & PRECEDING)
        : stops.find((stop) => from && position(from, stop) & FOLLOWING);
      (next ?? (event.shiftKey ? stops[stops.length - 1] : stops[0])).focus();
    };
    // Heard as the key leaves the page, so that a list open inside can close on Escape first.
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  },
};
