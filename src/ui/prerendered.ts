import type { RefObject } from 'react';

// Phones draw the app from its own start: no page comes before it (prerendered.web.ts).

export function takeOverFromPage(): void {}

export function takeEarlyPress(): boolean {
  return false;
}

export function useTypedBeforeStart(
  _field: RefObject<unknown>,
  _value: string,
  _setValue: (text: string) => void,
): void {}

export function useEarlyPress(_press: () => void): void {}
