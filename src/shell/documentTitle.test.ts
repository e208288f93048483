import { titleFor } from './documentTitle';

const route = (name: string) => ({ key: name + '-1', name });

describe("the browser tab's title", () => {
  it.each([
    [{ title: 'Cash Report' }, route('CashScreen'), 'Cash Report – Shop Back Office'],
    [{ title: 'Delte User' }, route('DeleteUserAccount'), 'Delte User – Shop Back Office'],
    [{}, route('LoginScreen'), 'Login – Shop Back Office'],
    // The sign-in route before its stack has mounted.
    [{}, route('Auth'), 'Login – Shop Back Office'],
    [{}, route('SplashScreen'), 'Shop Back Office'],
    // A tab's title names the header over the tabs after it.
    [{ title: 'Atm Logs – Profile' }, route('Atm Logs'), 'Atm Logs – Profile – Shop Back Office'],
    // A route given no title: its name.
    [{}, route('Atm Logs'), 'Atm Logs – Shop Back Office'],
    [{ title: '' }, route('Timezone'), 'Timezone – Shop Back Office'],
    // Names the map must not take for its own.
    [{}, route('toString'), 'toString – Shop Back Office'],
    [undefined, undefined, 'Shop Back Office'],
  ])('%j on %j: %s', (options, at, title) => {
    expect(titleFor(options, at)).toBe(title);
  });
});
