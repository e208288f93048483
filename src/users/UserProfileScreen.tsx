/*
 * Draws one user's account screen from a single object, `p`, which `useUserProfile` returns and
 * the helpers here receive. `UserProfileScreen` picks between a loader, a result page, a not-found
 * notice and the full profile, and the profile in turn lets `middle` choose between a warning and
 * the deposit and withdraw form. Values come down from `p.state`, and presses and typing go back
 * through handlers on `p`, so a change shows once the hook hands out new state. State kept here is
 * small: whether the accordion is open, and which move was last shown so that keyboard focus can
 * return to its button.
 */
import { type RefObject, useRef, useState } from 'react';
import { Platform, Pressable, RefreshControl, StyleSheet, Switch, Text, View } from 'react-native';
import { Button, Card, Icon, IconButton, List, TextInput } from 'react-native-paper';

import type { HomeScreenProps } from '@/navigation/routes';
import { InfoCard } from '@/ui/InfoCard';
import { FormScroll } from '@/ui/FormScroll';
import { FramedValue } from '@/ui/FramedValue';
import { layout } from '@/ui/layout';
import { MessageLine } from '@/ui/MessageLine';
import { NotFoundNotice } from '@/ui/NotFoundNotice';
import { PlaceholderLoader } from '@/ui/PlaceholderLoader';
import { useFocusWhen } from '@/ui/ScreenFocus';
import { StatusSnackbar } from '@/ui/StatusSnackbar';
import { colors } from '@/ui/colors';
import { shownName } from '@/ui/shownName';

import { USER_NOT_FOUND } from './replies';
import { type UserProfile, useUserProfile } from './useUserProfile';

/**
 * The platform can't change while the app runs, so one check at module load is enough.
 */
const isWeb = Platform.OS === 'web';

/**
 * `trackColor` carries both colours and the switch picks one by its own value, but `thumbColor` is
 * a single colour and has to be worked out here. Pass the same boolean as the switch's `value`:
 * with `on` false the thumb gets `switchThumbOff`, which would clash with a track drawn as on.
 */
function greenTrack(on: boolean) {
  return {
    trackColor: { true: colors.switchOn, false: colors.switchOff },
    thumbColor: on ? colors.switchThumbOn : colors.switchThumbOff,
  };
}

/** The amount field. */
function warrningMsg3(p: UserProfile) {
  // `keyboardType` only suggests a keyboard and filters nothing, so pasted letters still reach
  // `onChangeCredits`. The text shown is whatever `p.state.credits` holds afterwards. Off the web
  // both focus props are undefined, which leaves `onPressIn` as the route to `onClickCredits`.
  return (
    <TextInput
      label="Amount"
      accessibilityLabel="Amount"
      placeholder="0"
      keyboardType="numeric"
      mode="outlined"
      textColor={colors.amountEntry}
      value={p.state.credits}
      onChangeText={p.onChangeCredits}
      onPressIn={p.onClickCredits}
      // The browser has no keyboard events: focus and blur stand for the touch and the hiding.
      onFocus={isWeb ? p.onClickCredits : undefined}
      onBlur={isWeb ? p._keyboardDidHide : undefined}
      style={styles.amount}
    />
  );
}

/**
 * The switch is controlled: it settles on `p.state.wager`, so a toggle that leaves that state
 * unchanged moves back.
 */
function waggerSwitch(p: UserProfile) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.label}>Wager</Text>
      <Switch
        accessibilityLabel="Wager"
        value={p.state.wager}
        onValueChange={p.onToggleWager}
        {...greenTrack(p.state.wager)}
      />
    </View>
  );
}

/**
 * Display only, with no change handler. Two flags are involved: `happy_hour` decides in `middle`
 * whether the row exists, and `happy_bonus` decides its position. With `happy_hour` true and
 * `happy_bonus` false, the row appears switched off.
 */
function happyHourSwitch(p: UserProfile) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.label}>Happy hour:</Text>
      <Switch
        accessibilityLabel="Happy hour:"
        accessibilityState={{ disabled: true, checked: p.state.happy_bonus }}
        value={p.state.happy_bonus}
        disabled
        {...greenTrack(p.state.happy_bonus)}
      />
    </View>
  );
}

/**
 * The refs sit on the wrapping views, which also share the width: in a row 310 wide, the gap of 10
 * leaves 150 for each button. One flag disables both, so neither move can be pressed while it is
 * set. `void` drops what the handlers return, so nothing here waits for them or catches a failure.
 */
function depositWithdrawButtons(p: UserProfile, focus: MoveFocus) {
  return (
    <View style={styles.buttons}>
      <View style={styles.half} ref={focus.deposit}>
        <Button mode="contained" disabled={p.state.buttonDisabled} onPress={() => void p.onIn()}>
          DEPOSIT
        </Button>
      </View>
      <View style={styles.half} ref={focus.withdraw}>
        <Button
          mode="contained"
          buttonColor={colors.moneyOut}
          disabled={p.state.buttonDisabled}
          onPress={() => void p.onOut()}
        >
          WITHDRAW
        </Button>
      </View>
    </View>
  );
}

/**
 * Shared by both warnings. The ternary turns an empty `game` into null; with `&&` an empty string
 * would land directly inside a view, and React Native accepts strings only inside `Text`.
 */
function warningCard(p: UserProfile) {
  return (
    <Card style={styles.warning} mode="contained">
      <Card.Content>
        <Text style={styles.warningTitle}>Warning!</Text>
        {p.state.game ? <Text style={styles.warningTitle}>{p.state.game}</Text> : null}
        <Text>{p.state.error_messsage}</Text>
      </Card.Content>
    </Card>
  );
}

/** The bonus warning: the whole amount can only be withdrawn. */
function warrningMsg(p: UserProfile) {
  // No amount field is drawn on this branch, so `withdrawAll` gets no typed figure from here; its
  // only argument is the press event.
  return (
    <View>
      {warningCard(p)}
      <Button
        mode="contained"
        buttonColor={colors.moneyOut}
        icon="close-circle"
        disabled={p.state.buttonDisabled}
        onPress={p.withdrawAll}
      >
        WITHDRAW
      </Button>
    </View>
  );
}

/** The wins warning: the bonus can only be reset. */
function warrningMsg2(p: UserProfile) {
  // The same card as the bonus warning, but the press goes to `alertCancelBonus` and moves no
  // credits from this button.
  return (
    <View>
      {warningCard(p)}
      <Button mode="contained" buttonColor={colors.danger} icon="close-circle" onPress={p.alertCancelBonus}>
        RESET
      </Button>
    </View>
  );
}

/**
 * Order matters: when both error flags are true, the wins warning is shown and the withdraw button
 * of the bonus warning is not. Either warning replaces the whole form, so the refs in `focus` are
 * null meanwhile. These helpers are called as plain functions, not mounted as components, so a
 * hook added to one would run conditionally inside `Users` and break React's hook order.
 */
function middle(p: UserProfile, focus: MoveFocus) {
  if (p.state.wins_error) return warrningMsg2(p);
  if (p.state.bonus_error) return warrningMsg(p);
  return (
    <View>
      {warrningMsg3(p)}
      {waggerSwitch(p)}
      {p.state.happy_hour ? happyHourSwitch(p) : null}
      {depositWithdrawButtons(p, focus)}
    </View>
  );
}

/** The "Account Profile" accordion. */
function Profile({ p }: { p: UserProfile }) {
  // Open state is local, so it returns to closed whenever `Users` is unmounted, for example after
  // a result page. The typed password isn't lost on collapsing, because it lives in
  // `p.state.user_password`; the Password card in `Users` reads the same field, so edits show in
  // both places.
  const [expanded, setExpanded] = useState(false);
  return (
    <List.Accordion
      title="Account Profile"
      expanded={expanded}
      onPress={() => setExpanded(!expanded)}
      accessibilityLabel="Account Profile"
      // The kit's own chevron would be an unnamed image inside the named header.
      right={({ isExpanded }) => (
        <Icon source={isExpanded ? 'chevron-up' : 'chevron-down'} size={24} color={colors.muted} />
      )}
    >
      <View style={styles.switchRow}>
        <Text style={styles.label}>Account Status</Text>
        <Switch
          accessibilityLabel="Account Status"
          value={p.state.account_status}
          onValueChange={() => void p.onToggleDisableAccount()}
          {...greenTrack(p.state.account_status)}
        />
      </View>
      <View style={styles.links}>
        <Text style={styles.link} accessibilityRole="link" onPress={p.loadInBrowserHistory}>
          History
        </Text>
        <Text style={styles.link} accessibilityRole="link" onPress={() => void p.ShareSoccial()}>
          Share History
        </Text>
      </View>
      <View style={styles.separator} />
      <TextInput
        label="Password"
        accessibilityLabel="Password"
        mode="outlined"
        secureTextEntry
        autoCapitalize="none"
        value={p.state.user_password}
        onChangeText={p.onChangePassword}
        returnKeyType="go"
        onSubmitEditing={() => void p.onSubmitChangePassword()}
        style={styles.amount}
      />
      <Button
        mode="contained"
        style={styles.wide}
        disabled={p.state.buttonDisabled}
        onPress={() => void p.onSubmitChangePassword()}
      >
        SAVE
      </Button>
      <Button
        mode="contained"
        style={styles.wide}
        buttonColor={colors.danger}
        disabled={p.state.buttonDisabled}
        onPress={p.openDelete}
      >
        DELETE
      </Button>
    </List.Accordion>
  );
}

/** The result screen after a credit move (`depositWithdrawMsg`). */
function DepositWithdrawMsg({ p, titleRef }: { p: UserProfile; titleRef: RefObject<Text | null> }) {
  // One flag drives both colour and title, and anything but a deposit reads as a withdrawal. The
  // message is printed in a card because the snackbar is mounted only in `Users`, which this page
  // replaces.
  const { deposit } = p.state;
  return (
    <View style={styles.result}>
      <View style={[styles.resultColumn, layout.column]}>
        <Card style={[styles.resultCard, { backgroundColor: deposit ? colors.moneyIn : colors.moneyOut }]}>
          <Card.Content>
            <Text style={styles.resultTitle} role="heading" ref={titleRef}>
              {deposit ? 'DEPOSIT SUCCESS' : 'WITHDRAW SUCCESS'}
            </Text>
          </Card.Content>
        </Card>
        <Card style={[styles.resultCard, styles.grey]}>
          <Card.Content>
            <Text style={styles.resultAmount}>{p.state.amountInOut}</Text>
          </Card.Content>
        </Card>
        <Card style={[styles.resultCard, styles.grey]}>
          <Card.Content>
            <Text style={styles.cardTitle}>Message</Text>
            <Text>{p.toast.state.toast_msg}</Text>
          </Card.Content>
        </Card>
        <Button mode="contained" buttonColor={colors.success} disabled={p.state.buttonDisabled} onPress={p.closeResult}>
          OK
        </Button>
      </View>
    </View>
  );
}

/** The whole profile. */
function Users({ p, focus }: { p: UserProfile; focus: MoveFocus }) {
  // The snackbar is a sibling of the scroll area, so it stays put while the content scrolls. Of
  // the two credit figures, only the available one can be pressed.
  const { state } = p;
  return (
    <View style={styles.screen}>
      <FormScroll
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={p.onRefresh} />}
        testID="profile-scroll"
      >
        <InfoCard title="Username" value={state.user.email} />
        <View style={styles.row}>
          <View style={styles.grow}>
            <InfoCard title="Password" value={state.user_password} />
          </View>
          <IconButton
            icon="share-variant"
            iconColor={colors.danger}
            size={20}
            accessibilityLabel="Share password"
            onPress={() => void p.SharePassword()}
          />
        </View>
        <InfoCard title="Name" value={state.user.name} />
        <View style={styles.row}>
          <View style={styles.grow}>
            <InfoCard title="Credits" value={state.user.score} centred testID="profile-credits" />
          </View>
          <Pressable
            style={styles.grow}
            accessibilityRole="button"
            {...shownName('Available Credits', state.actual_credits)}
            onPress={p.onClickActualCredits}
          >
            <FramedValue label="Available Credits" value={state.actual_credits} valueColor={colors.availableCredits} />
          </Pressable>
        </View>
        <MessageLine text={p.unansweredNotice} kind="status" style={styles.unanswered} testID="unanswered-moves" />
        {middle(p, focus)}
        <View style={styles.separator} />
        <Profile p={p} />
      </FormScroll>
      <StatusSnackbar {...p.toast.bar} />
    </View>
  );
}

/** Where the keyboard's focus goes back to as the result screen goes. */
type MoveFocus = {
  /** Around the buttons of the moves; the one the result was for takes the focus back at "OK". */
  deposit: RefObject<View | null>;
  /**
   * Null unless the form's buttons are mounted, so check it before use.
   */
  withdraw: RefObject<View | null>;
};

/**
 * All hooks run before the first early return, because React needs the same hooks in the same
 * order on every render, whichever page is chosen.
 */
export function UserProfileScreen({ route, navigation }: HomeScreenProps<'UserProfileScreen'>) {
  // `params` may be absent, in which case the hook receives an undefined id.
  const p = useUserProfile(route.params?.id, navigation);
  const result = useRef<Text>(null);
  const deposit = useRef<View>(null);
  const withdraw = useRef<View>(null);
  const { show_message } = p.state;
  // The move the result on show is for; kept after its "OK", which clears `deposit`.
  const [shownMove, setShownMove] = useState<'in' | 'out' | null>(null);
  // Meaningful only while a result is showing: once `deposit` is cleared this reads 'out', even
  // after a deposit.
  const move = p.state.deposit ? 'in' : 'out';
  // Setting state during render makes React render again at once, and the inequality stops that
  // from looping. After a deposit, `shownMove` becomes 'in'; at "OK" `show_message` is false, so
  // the 'out' now in `move` is ignored and 'in' survives.
  if (show_message && shownMove !== move) setShownMove(move);
  // At most one of these three conditions holds at a time. On first opening none does, since
  // `shownMove` is still null, so no button asks for focus before a move has been made.
  useFocusWhen(result, show_message);
  useFocusWhen(deposit, !show_message && shownMove === 'in');
  useFocusWhen(withdraw, !show_message && shownMove === 'out');
  const focus: MoveFocus = { deposit, withdraw };
  // Loading wins over a result, and a result wins over not found. Each of these returns unmounts
  // `Users` along with its local state.
  if (p.state.isLoading) return <PlaceholderLoader />;
  if (show_message) return <DepositWithdrawMsg p={p} titleRef={result} />;
  if (p.state.notFound) return <NotFoundNotice text={USER_NOT_FOUND} onBack={p.goHome} />;
  return <Users p={p} focus={focus} />;
}

/**
 * `amount` also styles the password field, and `switchRow` all three switches, so a change to
 * either reaches beyond the money form.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 10, paddingBottom: 100 },
  card: { marginVertical: 4 },
  cardTitle: { fontWeight: 'bold', color: colors.muted },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  amount: { marginVertical: 6 },
  unanswered: { marginTop: 8, padding: 10, borderRadius: 6, color: colors.text, backgroundColor: colors.noticeCard },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6 },
  label: { fontSize: 16 },
  buttons: { flexDirection: 'row', gap: 10, marginVertical: 8 },
  half: { flex: 1 },
  wide: { marginVertical: 5 },
  warning: { backgroundColor: colors.warningCard, marginVertical: 6 },
  warningTitle: { fontWeight: 'bold', fontSize: 16, marginBottom: 4 },
  separator: { height: 1, backgroundColor: colors.separator, marginVertical: 10 },
  links: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8 },
  link: { color: colors.accent, fontWeight: 'bold' },
  result: { flex: 1, backgroundColor: colors.primary, padding: 16, justifyContent: 'center' },
  resultColumn: { gap: 12 },
  resultCard: { borderRadius: 8 },
  resultTitle: { color: colors.onMoney, fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  grey: { backgroundColor: colors.resultCard },
  resultAmount: { fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
});
