/*
 * Checks which of two drawings the menu button shows, judged by whether an Image element is in the
 * tree. Each render sits in a NavigationContainer because useNavigation throws without one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { DrawerToggle } from './DrawerToggle';

// The icon font loads after the first drawing; let it finish inside act().
const fontLoaded = () => act(async () => undefined);

describe('DrawerToggle', () => {
  it('shows the remote picture, and the font icon once it fails to load', async () => {
    render(
      <NavigationContainer>
        <DrawerToggle iconUrl="https://cdn.test/menu.png" />
      </NavigationContainer>,
    );
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toEqual({ uri: 'https://cdn.test/menu.png' });
    // The load failure is raised by hand: the event runs the Image's onError, whose state change
    // swaps in the font icon.
    fireEvent(picture, 'error');
    await fontLoaded();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
  });

  it('uses the font icon when no picture address is set', async () => {
    render(
      <NavigationContainer>
        <DrawerToggle iconUrl="" />
      </NavigationContainer>,
    );
    await fontLoaded();
    // The query form returns null when nothing matches, where getByType would throw.
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
  });
});
