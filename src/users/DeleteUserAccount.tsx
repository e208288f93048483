/*
 * Shows the user about to be deleted and offers the deletion, while `useDeleteUser` holds the
 * state and does the loading, deleting and navigating. The screen passes through a placeholder,
 * then either a not-found notice or the details. `help_text` chooses between the cash-out message
 * with its BACK button and the "Are you sure?" lines. DELETE is drawn in both cases, and
 * `buttonDisabled` alone decides whether it can be pressed.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import type { HomeScreenProps } from '@/navigation/routes';
import { InfoCard } from '@/ui/InfoCard';
import { layout } from '@/ui/layout';
import { NotFoundNotice } from '@/ui/NotFoundNotice';
import { PlaceholderLoader } from '@/ui/PlaceholderLoader';
import { colors } from '@/ui/colors';

import { USER_NOT_FOUND } from './replies';
import { useDeleteUser } from './useDeleteUser';

/** Deletes a user who holds no more than 0.50 available credits. */
export function DeleteUserAccount({ route, navigation }: HomeScreenProps<'DeleteUserAccount'>) {
  // `params` may be absent, so the hook must accept an undefined id. The order of the two returns
  // matters: `notFound` is looked at only once loading has ended, and the user's fields are read
  // only when both are false.
  const screen = useDeleteUser(route.params?.id, navigation);
  const { state } = screen;
  if (state.isLoading) return <PlaceholderLoader />;
  if (state.notFound) return <NotFoundNotice text={USER_NOT_FOUND} onBack={screen.goHome} />;
  return (
    <ScrollView contentContainerStyle={[styles.content, layout.column]}>
      <InfoCard title="Username" value={state.user.email} />
      <InfoCard title="Name" value={state.user.name} />
      <View style={styles.row}>
        <View style={styles.grow}>
          <InfoCard title="Credits" value={state.user.score} centred />
        </View>
        <View style={styles.grow}>
          <TextInput
            label="Available Credits"
            accessibilityLabel={'Available Credits ' + state.actual_credits}
            mode="outlined"
            editable={false}
            textColor={colors.availableCredits}
            value={state.actual_credits}
          />
        </View>
      </View>
      {state.help_text ? (
        <View>
          <Text style={styles.help}>Please cash out all money first</Text>
          <Button mode="contained" style={styles.button} onPress={screen.goBack}>
            BACK
          </Button>
        </View>
      ) : (
        <View>
          <Text style={styles.sure}>Are you sure?</Text>
          <Text style={styles.undone}>This action cannot be undone.</Text>
        </View>
      )}
      <Button
        mode="contained"
        buttonColor={colors.danger}
        style={styles.button}
        disabled={state.buttonDisabled}
        onPress={screen.DeleteUser}
      >
        DELETE
      </Button>
    </ScrollView>
  );
}

/**
 * Both halves of the credits row carry `grow`, so they share the width left beside the 6-unit gap
 * equally.
 */
const styles = StyleSheet.create({
  content: { padding: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  help: { fontWeight: 'bold', textAlign: 'center', marginVertical: 10 },
  sure: { fontWeight: 'bold', fontSize: 30, textAlign: 'center', marginTop: 16 },
  undone: { fontWeight: 'bold', fontSize: 15, textAlign: 'center', marginBottom: 16 },
  button: { marginVertical: 6 },
});
