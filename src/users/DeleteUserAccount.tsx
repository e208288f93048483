import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Card, TextInput } from 'react-native-paper';

import type { HomeScreenProps } from '@/app/navigation';
import { member, text } from '@/api/reply';
import { PlaceholderLoader } from '@/ui/PlaceholderLoader';

import { layout } from './layout';
import { useDeleteUser } from './useDeleteUser';

function InfoCard({ title, value, centred = false }: { title: string; value: string; centred?: boolean }) {
  return (
    <Card style={styles.card} mode="outlined">
      <Card.Content>
        <Text style={[styles.cardTitle, centred && styles.centred]}>{title}</Text>
        <Text style={centred && styles.centred} accessibilityLabel={title + ' ' + value}>
          {value}
        </Text>
      </Card.Content>
    </Card>
  );
}

/** Deletes a user who holds no more than 0.50 available credits. */
export function DeleteUserAccount({ route, navigation }: HomeScreenProps<'DeleteUserAccount'>) {
  const screen = useDeleteUser(route.params?.id, navigation);
  const { state } = screen;
  if (state.isLoading) return <PlaceholderLoader />;
  return (
    <ScrollView contentContainerStyle={[styles.content, layout.column]}>
      <InfoCard title="Username" value={text(member(state.user, 'email'))} />
      <InfoCard title="Name" value={text(member(state.user, 'name'))} />
      <View style={styles.row}>
        <View style={styles.grow}>
          <InfoCard title="Credits" value={text(member(state.user, 'score'))} centred />
        </View>
        <View style={styles.grow}>
          <TextInput
            label="Available Credits"
            accessibilityLabel={'Available Credits ' + text(state.actual_credits)}
            mode="outlined"
            editable={false}
            textColor="green"
            value={text(state.actual_credits)}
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
        buttonColor="red"
        style={styles.button}
        disabled={state.buttonDisabled}
        onPress={screen.DeleteUser}
      >
        DELETE
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 10 },
  card: { marginVertical: 4 },
  cardTitle: { fontWeight: 'bold', color: '#555' },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  help: { fontWeight: 'bold', textAlign: 'center', marginVertical: 10 },
  sure: { fontWeight: 'bold', fontSize: 30, textAlign: 'center', marginTop: 16 },
  undone: { fontWeight: 'bold', fontSize: 15, textAlign: 'center', marginBottom: 16 },
  button: { marginVertical: 6 },
});
