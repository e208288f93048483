// Written by `npm run screens` off the lines of the screen registry (src/shell/screens.ts), whose
// addresses the login's code links without loading the screens. Not to be edited by hand.
import { byId, type DrawerAddresses } from './routes';

export const ADDRESSES = {
  HomeScreenStack: {
    HomeScreen: { path: '' },
    UserProfileScreen: { path: 'users/:id', parse: byId },
    DeleteUserAccount: { path: 'users/:id/delete', parse: byId },
  },
  CashScreenStack: {
    CashScreen: { path: 'cash' },
  },
  CashiersScreenStack: {
    Cashiers: { path: 'cashiers' },
    CashierEdit: { path: 'cashiers/:id', parse: byId },
  },
  TransactionsScreen: {
    Transactions: { path: 'transactions' },
  },
  OpTransactionsScreen: {
    'Operator Transactions': { path: 'operator-transactions' },
  },
  ResetScreen: {
    Reset: { path: 'reset' },
  },
  ShiftsScreen: {
    Shifts: { path: 'shifts' },
  },
  SettingScreenStack: {
    SettingsScreen: { path: 'settings' },
  },
  LogoutScreenStack: {
    LogoutScreen: { path: 'logout' },
  },
} satisfies DrawerAddresses;
