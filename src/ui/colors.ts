/**
 * Every colour the app draws, named by what it means; the lint refuses a colour written anywhere
 * else. Beside each entry, its WCAG 2.1 contrast ratio "on" what it is drawn over, or "under" what
 * is drawn over it (a translucent colour taken as it shows over the other); colors.test.ts keeps
 * the figures true. "#000000" there is the platform's default text colour.
 */
export const colors = {
  // Surfaces.
  // The screens' own background.
  background: '#ffffff', // under text 17.17:1
  // The navigators' own card colour, behind the screens that set no background of their own.
  navigatorBackground: '#f2f2f2', // under text 15.34:1
  // The dialog box and the sign-in wait box.
  surface: '#ffffff', // under text 17.17:1, under spinner 21.00:1
  // The app's blue: header bars, splash, totals bar, result screen, Paper's primary.
  primary: '#1c48ba', // under onPrimary 7.82:1
  // The drawer content.
  drawer: '#1a43ad', // under onPrimary 8.57:1
  // The circle of the drawer header.
  monogram: '#0d2466', // on drawer 1.68:1, under onPrimary 14.37:1
  // The band behind the current drawer entry.
  drawerActive: 'rgba(255,255,255,0.15)', // on drawer 1.45:1
  // The sign-in screen.
  loginBackground: '#1f4cc0', // under onPrimary 7.36:1
  // The LOGIN button.
  loginButton: '#7de24e', // on loginBackground 4.51:1, under onLoginButton 4.57:1
  // The user list's search box.
  searchField: '#eef0f4', // on background 1.14:1, under #000000 18.41:1
  // The highlighted row of the reset table.
  selectedRow: '#d3d3d3', // on background 1.50:1, under #000000 14.03:1, under moneyInOnSelected 4.52:1
  // The pale red card of the bonus and wins warnings.
  warningCard: '#fde0e0', // on background 1.24:1, under #000000 16.92:1
  // The pale amber card of a profile's note on a move that got no answer.
  noticeCard: '#fff4d6', // on background 1.10:1, under text 15.67:1
  // The grey cards of the result screen.
  resultCard: '#e0e0e0', // on primary 5.92:1, under #000000 15.91:1
  // The light disc behind the alarm icon.
  alarmDisc: '#ffffff', // on primary 7.82:1, under accent 7.82:1
  // The settings tabs' bar.
  settingsTabBar: '#ffffff', // under accent 7.82:1, under subtle 5.10:1
  // The placeholder loader's bars.
  placeholder: '#e1e4e8', // on background 1.28:1
  // The bar over the signed-in screens while the server gives no reply.
  connectionBanner: '#8c1d18', // on background 9.11:1, under onConnectionBanner 9.11:1
  // A pressed table row or report field.
  pressedRow: 'rgba(28,72,186,0.08)', // on background 1.14:1
  // A pressed dialog button.
  pressedButton: 'rgba(28,72,186,0.12)', // on surface 1.21:1
  // Dims the screen behind a dialog.
  dialogScrim: 'rgba(0,0,0,0.4)', // on background 2.85:1
  // Dims the sign-in screen while signing in.
  overlayScrim: 'rgba(0,0,0,0.25)', // on loginBackground 1.41:1

  // Text and icons.
  // Field values, dialog and card titles.
  text: '#1b1b1f', // on background 17.17:1
  // A dialog's message.
  dialogMessage: '#44464f', // on surface 9.40:1
  // The cashier table's last sign-in.
  cellText: '#333', // on background 12.63:1
  // Labels: card titles, captions, table headers, the table hint, the drop-down arrow.
  muted: '#555', // on background 7.46:1
  // The searchable list's nothing-matches line.
  emptyNotice: '#666', // on background 5.74:1
  // User e-mails, unchosen tabs, transaction rows' list icon.
  subtle: '#6e6e6e', // on background 5.10:1, on navigatorBackground 4.55:1
  // The shop logs' dates: a half-transparent grey.
  logDate: 'rgba(22,22,22,0.6)', // on navigatorBackground 4.55:1, on background 4.73:1
  // The app's blue on white: links, dialog buttons, chosen tab, field and alarm icons, the shop's credits and sums.
  accent: '#1c48ba', // on background 7.82:1
  // Text, icons and spinners on the blues.
  onPrimary: '#ffffff', // on primary 7.82:1, on drawer 8.57:1, on loginBackground 7.36:1
  // The LOGIN label: dark on the light green, where white does not read.
  onLoginButton: '#555555', // on loginButton 4.57:1
  // The sign-in fields' hints, their only labels.
  loginPlaceholder: '#c3cbd7', // on loginBackground 4.50:1
  // The sign-in's refusal line: a light red, which reads on the blue where plain red does not.
  loginError: '#ffb9b9', // on loginBackground 4.52:1
  // The text of the no-connection bar.
  onConnectionBanner: '#ffffff', // on connectionBanner 9.11:1
  // What a placeholder or a list says of a load that came to nothing.
  loadFailure: '#b3261e', // on background 6.54:1
  // The icons of the drawer entries not chosen.
  drawerIconInactive: '#ccc', // on drawer 5.34:1
  // Activity spinners.
  spinner: '#000000', // on background 21.00:1, on surface 21.00:1
  // An icon given no colour.
  icon: '#000000', // on background 21.00:1
  // The status snackbar's text.
  onSnackbar: '#ffffff', // on snackbarSuccess 5.14:1, on snackbarFailure 5.08:1
  // The result cards' titles.
  onMoney: '#ffffff', // on moneyIn 5.14:1, on moneyOut 5.08:1

  // What a figure or an action means.
  // Money paid in: IN figures, the deposit result card.
  moneyIn: '#008000', // on background 5.14:1, on navigatorBackground 4.59:1
  // Money paid out: OUT figures, WITHDRAW buttons, the withdrawal result card.
  moneyOut: '#df0000', // on background 5.08:1, on navigatorBackground 4.53:1, under #ffffff 5.08:1
  // IN and OUT on the highlighted reset row, which the lighter shades do not reach.
  moneyInOnSelected: '#006b00', // on selectedRow 4.52:1
  moneyOutOnSelected: '#bb0000', // on selectedRow 4.51:1
  // The cash report's total and a shift's sum.
  moneySum: '#000000', // on background 21.00:1
  // IN on the totals bar: a light green, which reads on the blue where moneyIn does not.
  moneyInOnPrimary: '#7cfc00', // on primary 5.88:1
  // OUT on the totals bar: a light red, which reads on the blue where moneyOut does not.
  moneyOutOnPrimary: '#ffb0b0', // on primary 4.50:1
  // TOTAL on the totals bar.
  moneySumOnPrimary: '#ffffff', // on primary 7.82:1
  // A player's available credits.
  availableCredits: '#008000', // on background 5.14:1
  // A player's score in the user list.
  score: '#df0000', // on background 5.08:1, on navigatorBackground 4.53:1
  // The amount typed for a credit move.
  amountEntry: '#df0000', // on background 5.08:1, on navigatorBackground 4.53:1
  // DELETE, the bonus RESET, destructive dialog buttons, sharing a password.
  danger: '#df0000', // on background 5.08:1, on navigatorBackground 4.53:1, under #ffffff 5.08:1
  // The new-user form's limit warning and mode label.
  notice: '#df0000', // on background 5.08:1, on navigatorBackground 4.53:1
  // The result screen's OK button (Paper draws its label white).
  success: '#008000', // on primary 1.52:1, under #ffffff 5.14:1
  // The status snackbar after a success.
  snackbarSuccess: '#008000', // on background 5.14:1
  // The status snackbar after a failure.
  snackbarFailure: '#df0000', // on background 5.08:1, on navigatorBackground 4.53:1

  // Controls.
  // A switch's track when on.
  switchOn: '#008000', // on background 5.14:1
  // A switch's track when off.
  switchOff: '#808080', // on background 3.95:1
  // A switch's knob when on.
  switchThumbOn: '#ffffff', // on switchOn 5.14:1
  // A switch's knob when off.
  switchThumbOff: '#f4f3f4', // on switchOff 3.57:1
  // The line under the chosen settings tab.
  settingsTabIndicator: '#3f6de5', // on settingsTabBar 4.64:1

  // The keyboard's focus ring in the browser: a light ring inside a dark one, so that one of
  // them stands out on every colour the app draws.
  focusRing: '#ffffff', // on primary 7.82:1, on drawer 8.57:1, on loginBackground 7.36:1
  focusHalo: '#1b1b1f', // on background 17.17:1, on navigatorBackground 15.34:1, on loginButton 10.51:1, under focusRing 17.17:1

  // Lines.
  // The grey separators under rows and between sections.
  separator: '#808080', // on background 3.95:1
  // The rule between table rows.
  rowBorder: '#ccc', // on background 1.61:1
  // The rule under a table's header.
  headBorder: '#999', // on background 2.85:1
  // The line under each shop log entry.
  entryRule: '#000000', // on background 21.00:1
  // The outline of the report's tappable fields: 3:1, what marks out a control must reach.
  fieldBorder: '#9194a7', // on background 3.00:1
  // The outline of the sign-in fields.
  loginFieldBorder: '#dadae8', // on loginBackground 5.32:1
  // The line under the drawer header.
  drawerLine: '#e2e2e2', // on drawer 6.62:1
  // The lines between the totals bar's columns.
  totalsDivider: '#ffffff', // on primary 7.82:1
} as const;
