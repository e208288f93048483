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
  // Red that stays readable on the blue backgrounds (plain red there is about 1.8:1).
  redOnBlue: '#ffadad',
} as const;
