/*
 * Shows the profile texts supplied by useShopProfile in two headed groups of read-only fields.
 * While the hook reports loading, a placeholder stands in for the whole page, so the fields never
 * appear half filled. Nothing on this screen sends a change back.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { layout } from '@/ui/layout';
import { PlaceholderLoader } from '@/ui/PlaceholderLoader';
import { colors } from '@/ui/colors';

import { ReadOnlyField } from './ReadOnlyField';
import { useShopProfile } from './useShopProfile';

/** The "Home" settings tab: the signed-in account and its shop's credits and limit, read-only. */
export function ShopProfileScreen() {
  // The tests expect isLoading to stay set after a failed or refused reply too, so the placeholder
  // covers that case as well as waiting. Empty fields therefore mean that a reply was accepted but
  // lacked those values.
  const { state } = useShopProfile();
  if (state.isLoading) return <PlaceholderLoader />;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={[styles.content, layout.column]}>
      <Text variant="titleMedium" role="heading" style={styles.heading}>
        Profile
      </Text>
      <ReadOnlyField label="Username" value={state.userEmail} />
      <ReadOnlyField label="Name" value={state.userName} />
      <Text variant="titleMedium" role="heading" style={styles.heading}>
        Credits & Limits
      </Text>
      <ReadOnlyField label="Credits" value={state.score} numeric />
      <ReadOnlyField label="Account Limits" value={state.limit_accounts} numeric />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16 },
  heading: { fontWeight: 'bold', marginTop: 8, marginBottom: 8 },
});
