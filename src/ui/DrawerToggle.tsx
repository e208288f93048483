/*
 * Draws a button that toggles the enclosing drawer, with one flag choosing between remote picture
 * and font icon; the accessible name stays "Menu" either way.
 */
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { MENU_ICON_URL } from '@/api/config';

import { colors } from './colors';
import { Icon } from './Icon';

/** The header's menu button: the remote menu picture, or the font's menu icon when it cannot load. */
export function DrawerToggle({ iconUrl = MENU_ICON_URL }: { iconUrl?: string }) {
  const navigation = useNavigation();
  // An empty address counts as failed from the start, so no Image is mounted for it. Nothing sets
  // the flag back, so a failure lasts until the button is remounted.
  const [failed, setFailed] = useState(iconUrl === '');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Menu"
      onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
      style={styles.button}
      hitSlop={10}
      testID="drawer-toggle"
    >
      {failed ? (
        <Icon name="menu" size={25} color={colors.onPrimary} />
      ) : (
        <Image source={{ uri: iconUrl }} style={styles.picture} onError={() => setFailed(true)} />
      )}
    </Pressable>
  );
}

/**
 * Picture, icon and box are all 25 wide, so the swap does not shift the header.
 */
const styles = StyleSheet.create({
  button: { marginLeft: 5, width: 25, height: 25, justifyContent: 'center', alignItems: 'center' },
  picture: { width: 25, height: 25 },
});
