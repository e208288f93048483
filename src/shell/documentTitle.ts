import type { DocumentTitleOptions } from '@react-navigation/native';

export const APP_TITLE = 'Shop Back Office';

// Screens that show no header title of their own.
const NAMED = new Map<string, string | null>([
  ['LoginScreen', 'Login'],
  ['LogoutScreen', 'Logout'],
  ['SplashScreen', null],
]);

/** The browser tab's title: the screen's header title (a tab's name on top tabs), then the app's. */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => {
    const name = route ? route.name : undefined;
    const own = typeof options?.title === 'string' && options.title !== '' ? options.title : undefined;
    const shown = own ?? (name !== undefined && NAMED.has(name) ? NAMED.get(name) : name);
    return shown ? `${shown} – ${APP_TITLE}` : APP_TITLE;
  },
};
