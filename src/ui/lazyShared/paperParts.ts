// What the date pickers take from the control kit, and no more: the whole kit would bring every
// component into the signed-in bundle. babel.config.js maps each part to its own module.
export {
  Appbar,
  Button,
  DefaultTheme,
  Divider,
  HelperText,
  Icon,
  IconButton,
  MD3DarkTheme,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
