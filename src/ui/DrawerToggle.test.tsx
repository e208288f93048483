import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { DrawerToggle } from './DrawerToggle';

describe('DrawerToggle', () => {
  it('shows the remote picture, and the font icon once it fails to load', () => {
    render(
      <NavigationContainer>
        <DrawerToggle iconUrl="https://cdn.test/menu.png" />
      </NavigationContainer>,
    );
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toEqual({ uri: 'https://cdn.test/menu.png' });
    fireEvent(picture, 'error');
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
  });

  it('uses the font icon when no picture address is set', () => {
    render(
      <NavigationContainer>
        <DrawerToggle iconUrl="" />
      </NavigationContainer>,
    );
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
  });
});
