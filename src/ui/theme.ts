import { MD3LightTheme } from 'react-native-paper';

export const colors = {
  blue: '#1c48ba',
  drawerBlue: '#1a43ad',
  loginBlue: '#1f4cc0',
  white: '#ffffff',
  grey: '#808080',
  lightGrey: '#ccc',
  placeholder: '#e1e4e8',
  green: 'green',
  red: 'red',
} as const;

export const paperTheme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: colors.blue },
};
