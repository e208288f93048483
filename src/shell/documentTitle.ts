import type { DocumentTitleOptions, NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { Platform } from 'react-native';

export const APP_TITLE = 'Shop Back Office';

type Formatter = NonNullable<DocumentTitleOptions['formatter']>;

// Screens and navigators that show no header title of their own; null: the app's title alone.
const NAMED = new Map<string, string | null>([
  ['Auth', 'Login'],
  ['LoginScreen', 'Login'],
  ['LogoutScreen', 'Logout'],
  ['SplashScreen', null],
]);

/** The browser tab's title: the screen's title (a top tab's names itself and the header over it), then the app's. */
export const titleFor: Formatter = (options, route) => {
  const own = typeof options?.title === 'string' && options.title !== '' ? options.title : undefined;
  const name = route?.name;
  const shown = own ?? (name !== undefined && NAMED.has(name) ? NAMED.get(name) : name);
  return shown ? `${shown} – ${APP_TITLE}` : APP_TITLE;
};

export const documentTitle: DocumentTitleOptions = { formatter: titleFor };

/**
 * Sets the title again after a change of state: the container sets it when the focused screen's
 * options change, which a navigator mounted later (the signed-in part, an entry's stack) may not do.
 */
export function retitle(
  navigation: Pick<NavigationContainerRef<ParamListBase>, 'isReady' | 'getCurrentOptions' | 'getCurrentRoute'>,
): void {
  if (Platform.OS !== 'web' || !navigation.isReady()) return;
  document.title = titleFor(navigation.getCurrentOptions(), navigation.getCurrentRoute());
}
