/*
 * Holds the new-user form and turns it into a creation request. Each field edit stores its value
 * and works out `buttonDisabled` in the same `set`, so the button follows what is typed.
 * `onCreate` sends the fields with the current `action`, then empties them and opens the new
 * user's profile. The shop's account limit loads separately and does not gate the button.
 */
import { useWrite } from '@/data/useWrite';
import { useStateRecord } from '@/lib/useStateRecord';
import { type HomeScreenProps, type HomeTabProps, routeId } from '@/navigation/routes';
import { showAlert } from '@/ui/dialog';
import { keys } from '@/data/keys';
import { useLoadQuery } from '@/data/useLoadQuery';
import { useOnFocus } from '@/ui/useOnFocus';

import { createUser, getShopProfile } from './requests';

export type NewUserState = {
  loading: boolean;
  limit: string;
  generate: boolean;
  action: 'create' | 'generate';
  label: 'CREATE' | 'GENERATE';
  name: string;
  username: string;
  password: string;
  buttonDisabled: boolean;
  /** A creation request is on its way: the button waits for its answer. */
  creating: boolean;
};

const initial = (): NewUserState => ({
  loading: true,
  limit: '',
  generate: false,
  action: 'create',
  label: 'CREATE',
  name: '',
  username: '',
  password: '',
  buttonDisabled: true,
  creating: false,
});

/** Length in characters as typed, not in UTF-16 units. */
export const chars = (value: string) => [...value].length;

export function useNewUser(navigation: HomeTabProps<'New User'>['navigation']) {
  const sendNewUser = useWrite(createUser);
  const { state, ref, set } = useStateRecord(initial);

  // Read as the tab is built and each time the home route gains focus again (back from the
  // profile); choosing the tab builds it anew. A reply without the limit applies nothing: the
  // placeholder stays.
  const { load: loadLimit } = useLoadQuery({
    key: keys.accountLimit,
    request: (signal) => getShopProfile(signal),
    apply: (limit) => set({ limit, loading: false }),
  });
  useOnFocus(navigation.getParent<HomeScreenProps<'HomeScreen'>['navigation']>(), () => void loadLimit());

  // All three minimums must hold: "Jo", "player01" and "secret12" pass, while "player1", at 7
  // characters, keeps the button off.
  const allFilled = (name: string, username: string, password: string) =>
    chars(name) >= 2 && chars(username) >= 8 && chars(password) >= 8;

  const onChangeName = (name: string) => {
    const { generate, username, password } = ref.current;
    // The new name is passed in because the record does not hold it yet. In generate mode "Jo" is
    // enough, even with the username and password empty.
    set({ name, buttonDisabled: generate ? chars(name) < 2 : !allFilled(name, username, password) });
  };
  const onChangeUsername = (username: string) => {
    const { name, password } = ref.current;
    set({ username, buttonDisabled: !allFilled(name, username, password) });
  };
  const onChangePassword = (password: string) => {
    const { name, username } = ref.current;
    set({ password, buttonDisabled: !allFilled(name, username, password) });
  };

  const onToggleMode = () => {
    const generate = !ref.current.generate;
    // `label` and `action` change together with `generate`, so the button's text always matches
    // the request it sends.
    set({ generate, label: generate ? 'GENERATE' : 'CREATE', action: generate ? 'generate' : 'create' });
  };

  const onCreate = async () => {
    // `creating` is checked on its own because typing during the wait recalculates
    // `buttonDisabled` and could enable the button again.
    if (ref.current.buttonDisabled || ref.current.creating) return;
    set({ creating: true });
    const { name, action, username, password } = ref.current;
    const outcome = await sendNewUser({ name, action, username, password });
    set({ creating: false });
    if (!outcome.ok) {
      if (outcome.failure === 'refused') showAlert('Warning', outcome.msg, [{ text: 'OK' }], { cancelable: false });
      return;
    }
    const creation = outcome.reply;
    if (creation.kind === 'created') {
      // Only the typed fields are emptied; the chosen mode stays for the next user.
      set({ password: '', username: '', name: '' });
      navigation.navigate('UserProfileScreen', { id: routeId(creation.userID) });
    } else {
      showAlert('Error', 'Somthing is wrong ERROR', [{ text: 'OK' }], { cancelable: false });
    }
  };

  return { state, onChangeName, onChangeUsername, onChangePassword, onToggleMode, onCreate };
}
