// One query key per resource the screens load. Each screen's load of it is its own query (the
// key gains the screen's), since a screen keeps nothing of another's.
export const keys = {
  storedSignIn: ['session', 'storedSignIn'],
  users: ['users', 'list'],
  userScores: ['users', 'scores'],
  userProfile: (id: unknown) => ['users', 'profile', String(id)],
  accountLimit: ['users', 'accountLimit'],
  shopLogs: ['users', 'shopLogs'],
  cashiers: ['cash', 'cashiers'],
  cashierProfile: (id: unknown) => ['cash', 'cashier', String(id)],
  resetShifts: ['cash', 'resetShifts'],
  moves: (list: string) => ['cash', 'moves', list],
  shopProfile: ['settings', 'shopProfile'],
  jackpots: ['settings', 'jackpots'],
  atmLogs: ['settings', 'atmLogs'],
} as const;
