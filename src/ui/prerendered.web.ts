// The browser's page is drawn before the app's script runs (the prerendered login); what was
// typed and pressed on it meanwhile is taken over here.
import { type RefObject, useEffect, useLayoutEffect, useState } from 'react';

/** What the page's own script noted (server/src/http/headers.ts, PAGE_SCRIPT). */
type EarlyLogin = { open: boolean; pressed: boolean };

let pressedEarly = false;

/** From now on the app hears the page: the page's script stops noting presses. */
export function takeOverFromPage(): void {
  const early = (window as { __earlyLogin?: EarlyLogin }).__earlyLogin;
  if (!early?.open) return;
  early.open = false;
  pressedEarly = early.pressed;
}

/** Whether LOGIN (or Enter in the password field) was pressed before the app ran; told once. */
export function takeEarlyPress(): boolean {
  const pressed = pressedEarly;
  pressedEarly = false;
  return pressed;
}

/**
 * A field drawn over its prerendered one keeps what was typed there before the app ran: the
 * page's field holds the text, which the screen's state takes once it is drawn.
 */
export function useTypedBeforeStart(field: RefObject<unknown>, value: string, setValue: (text: string) => void): void {
  useLayoutEffect(() => {
    const typed = (field.current as { value?: unknown } | null)?.value;
    if (typeof typed === 'string' && typed !== value) setValue(typed);
    // At mount only: from then on the field reports its own changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * Runs `press` once when it was pressed before the app ran, after the text kept by
 * useTypedBeforeStart is in place.
 */
export function useEarlyPress(press: () => void): void {
  const [due, setDue] = useState(false);
  useLayoutEffect(() => {
    if (takeEarlyPress()) setDue(true);
  }, []);
  useEffect(() => {
    if (!due) return;
    setDue(false);
    press();
  }, [due, press]);
}
