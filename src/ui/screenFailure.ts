// What a screen's placeholder and list say of its loads that came to nothing. The kit only draws
// it: the loads themselves (src/data) hand it in through ScreenFailureSource.
import { NavigationRouteContext } from '@react-navigation/native';
import { createContext, useContext } from 'react';

import type { ReplyFailure } from '@/api/request';

/** What a screen's failed loads come to: the worst failure, and a retry of them all. */
export type ScreenFailure = { failure: ReplyFailure | null; retry: () => void };

export const NO_FAILURE: ScreenFailure = { failure: null, retry: () => undefined };

/** A hook that reads the failed loads of the screen of the given key (undefined: outside any). */
export type UseFailureOf = (screen: string | undefined) => ScreenFailure;

const useNoFailure: UseFailureOf = () => NO_FAILURE;

const Source = createContext<UseFailureOf>(useNoFailure);

/** Given once, above every screen: it must stay the same hook for the provider's life. */
export const ScreenFailureSource = Source.Provider;

/** The failed loads of the screen this is drawn in. */
export function useScreenFailure(): ScreenFailure {
  const screen = useContext(NavigationRouteContext)?.key;
  const useFailureOf = useContext(Source);
  return useFailureOf(screen);
}
