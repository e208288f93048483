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
