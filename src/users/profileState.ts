import { NO_PROFILE, type Profile } from './replies';

/** The state record of the user profile, which its hooks share. */
export type UserProfileState = {
  isLoading: boolean;
  /** The server has no such user (deleted, unknown, or the address names none). */
  notFound: boolean;
  /** The user as the last profile reply gave it. */
  user: Profile;
  userID: unknown;
  actual_credits: string;
  /** The amount field: the text typed, or an amount the screen puts there. */
  credits: string;
  bonus_error: boolean;
  wins_error: boolean;
  error_messsage: string;
  game: string | null;
  show_message: boolean;
  deposit: boolean;
  amountInOut: string;
  buttonDisabled: boolean;
  wager: boolean;
  happy_hour: boolean;
  happy_bonus: boolean;
  account_status: boolean;
  user_password: string;
  refreshing: boolean;
};

export const initialProfileState = (): UserProfileState => ({
  isLoading: true,
  notFound: false,
  user: NO_PROFILE,
  userID: null,
  actual_credits: '0',
  credits: '',
  bonus_error: false,
  wins_error: false,
  error_messsage: '',
  game: '',
  show_message: false,
  deposit: false,
  amountInOut: '0',
  buttonDisabled: false,
  wager: false,
  happy_hour: false,
  happy_bonus: false,
  account_status: false,
  user_password: '',
  refreshing: false,
});
