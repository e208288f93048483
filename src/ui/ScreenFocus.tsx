// The keyboard's place in the browser as screens come and go (focusTargets.ts says where).
import { HeaderTitle } from '@react-navigation/elements';
import { useIsFocused, useRoute } from '@react-navigation/native';
import { type ComponentProps, type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { StyleSheet, type Text, View } from 'react-native';

import {
  canTakeFocus,
  dialogOpen,
  firstFocusable,
  firstTypedField,
  inBrowser,
  setCurrentHeading,
} from './focusTargets';

/** In the browser a view is its element. */
const elementOf = (ref: RefObject<unknown>) => (inBrowser ? (ref.current as HTMLElement | null) : null);

// Every move of the focus here leaves the scrolling alone: a tab's page still sliding in would
// otherwise be scrolled to by its container, out of the pager's place.

/** Runs `task` once the frame now due is painted, so what a change brings is in the page. */
function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** How long a screen that is loading may take to draw its first field and be given the focus. */
const FIELD_WAIT_MS = 5000;

/**
 * Moves the focus from `from` to the first typed field that `root` draws within FIELD_WAIT_MS,
 * if the focus is still on `from` then. Returns the end of the wait.
 */
function onceFieldIn(root: HTMLElement, from: HTMLElement): () => void {
  const observer = new MutationObserver(() => {
    if (document.activeElement !== from) return stop();
    const field = firstTypedField(root);
    if (!field) return;
    stop();
    if (!dialogOpen()) field.focus({ preventScroll: true });
  });
  const timer = setTimeout(() => stop(), FIELD_WAIT_MS);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(root, { childList: true, subtree: true });
  return stop;
}

// Each screen's heading, by route key: the header's title.
const headings = new Map<string, HTMLElement>();

/** The header's title as the screen's heading, which the focus can be put on (not reached by Tab). */
export function FocusableTitle(props: ComponentProps<typeof HeaderTitle>) {
  const { key } = useRoute();
  const ref = useRef<Text>(null);
  useEffect(() => {
    const node = elementOf(ref);
    if (!node) return;
    node.tabIndex = -1;
    headings.set(key, node);
    return () => {
      if (headings.get(key) === node) headings.delete(key);
    };
  }, [key]);
  // The title passes what it is not given on to its text, the ref too (a prop like any other).
  return <HeaderTitle {...props} {...({ ref } as object)} />;
}

/**
 * Around a screen (`screen`) or a top tab's content (`tab`), in the browser: when a screen is
 * shown (pushed, a drawer entry, the first after the sign-in) the focus goes to its first field
 * that takes typing, where its keyboard work starts (the search, the amount), or to its heading
 * when it has none; a screen shown again (Back) gives it back to what had it there. A tab
 * chosen from the bar puts it on its first such field, and else leaves it on the tab. Nothing
 * is moved under an open dialog.
 */
export function FocusOnShow({ kind, children }: { kind: 'screen' | 'tab'; children: ReactNode }) {
  const ref = useRef<View>(null);
  const { key } = useRoute();
  const focused = useIsFocused();
  const last = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const node = elementOf(ref);
    if (!node) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    node.addEventListener('focusin', remember);
    return () => node.removeEventListener('focusin', remember);
  }, []);

  useEffect(() => {
    const node = elementOf(ref);
    if (!node || !focused) return;
    const heading = () => headings.get(key) ?? null;
    if (kind === 'screen') setCurrentHeading(heading);
    // A tab is chosen from its bar when the bar has the focus; the first tab of a screen just
    // shown is not, and the screen decides.
    const fromBar = kind === 'tab' && document.activeElement?.getAttribute('role') === 'tab';
    let stopWaiting = () => {};
    const stopPaint = afterPaint(() => {
      if (dialogOpen()) return;
      const field = firstTypedField(node);
      if (kind === 'tab') {
        if (fromBar) field?.focus({ preventScroll: true });
        return;
      }
      if (canTakeFocus(last.current) && node.contains(last.current)) last.current.focus({ preventScroll: true });
      else if (field) field.focus({ preventScroll: true });
      else {
        const title = heading();
        title?.focus({ preventScroll: true });
        // A screen still loading draws its field later: it takes the focus then, unless the
        // person has moved it meanwhile.
        if (title) stopWaiting = onceFieldIn(node, title);
      }
    });
    return () => {
      stopPaint();
      stopWaiting();
    };
  }, [focused, key, kind]);

  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

/**
 * Puts the focus on `ref`'s element, or the first control inside it, once `when` turns true
 * and it is drawn: a part of a screen that takes the place of the one the focus was in.
 */
export function useFocusWhen(ref: RefObject<unknown>, when: boolean): void {
  useEffect(() => {
    if (!inBrowser || !when) return;
    return afterPaint(() => {
      const node = elementOf(ref);
      if (!node || dialogOpen()) return;
      const target = node.tabIndex >= 0 || node.hasAttribute('tabindex') ? node : firstFocusable(node);
      if (target) target.focus({ preventScroll: true });
      else {
        node.tabIndex = -1;
        node.focus({ preventScroll: true });
      }
    });
  }, [ref, when]);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
