// Where the keyboard's focus goes in the browser when what it was on goes away: a newly shown
// screen's first field or heading, and the screen's heading when a dialog's opener is gone.
// Phones move a screen reader's focus themselves, so all of this is for the browser only.
import { Platform } from 'react-native';

export const inBrowser = Platform.OS === 'web' && typeof document !== 'undefined';

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';
const NOT_TYPED = ['button', 'checkbox', 'radio', 'submit', 'reset', 'hidden', 'range', 'color', 'file', 'image'];

/** On screen, enabled and not in a part made inert or hidden from everyone. */
function usable(element: HTMLElement): boolean {
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  if ((element as HTMLInputElement).disabled || element.getAttribute('aria-disabled') === 'true') return false;
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
}

/** The first control within `root` that the keyboard can reach. */
export function firstFocusable(root: HTMLElement): HTMLElement | null {
  for (const element of root.querySelectorAll<HTMLElement>(FOCUSABLE)) if (usable(element)) return element;
  return null;
}

/** The first field within `root` that takes typing: where a screen's keyboard work starts. */
export function firstTypedField(root: HTMLElement): HTMLElement | null {
  for (const element of root.querySelectorAll<HTMLElement>('input, textarea'))
    if (isTypedField(element) && usable(element)) return element;
  return null;
}

/** A field that takes typing. */
export function isTypedField(element: HTMLElement | null): element is HTMLInputElement | HTMLTextAreaElement {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  return element instanceof HTMLInputElement && !element.readOnly && !NOT_TYPED.includes(element.type);
}

/** Whether the element can take the focus back: still in the page and usable. */
export function canTakeFocus(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && usable(element);
}

/** A dialog is open: the focus stays in it, whatever happens behind it. */
export function dialogOpen(): boolean {
  return document.querySelector('[aria-modal="true"]') !== null;
}

/** Nothing has the focus: the page itself holds it. */
export function focusLost(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}

// The heading of the screen shown last, which takes the focus when nothing better is left.
let currentHeading: () => HTMLElement | null = () => null;

export function setCurrentHeading(heading: () => HTMLElement | null): void {
  currentHeading = heading;
}

/** Puts the focus on the heading of the screen on show; false when it has none. */
export function focusCurrentHeading(): boolean {
  const heading = currentHeading();
  if (!heading?.isConnected) return false;
  heading.focus({ preventScroll: true });
  return true;
}
