import { BASE_HISTORY } from '@/api/config';
import type { StateRecord } from '@/lib/useStateRecord';
import { openPage, shareOrCopy, type ShareContent } from '@/ui/share';
import type { Toast } from '@/ui/useToast';

import type { UserProfileState } from './profileState';

/** The user's game-history page; the key is one path segment whatever a reply puts in it. */
export function historyUrl(userhash: string): string {
  return BASE_HISTORY + encodeURIComponent(userhash);
}

/** The profile's game history, opened or shared, and the sharing of the user's password. */
export function useProfileShare({ ref }: StateRecord<UserProfileState>, { showToast }: Toast) {
  const share = async (content: ShareContent) => {
    const outcome = await shareOrCopy(content);
    if (outcome === 'copied') showToast('green', 'Copied to clipboard');
    if (outcome === 'failed') showToast('red', 'Could not share');
  };

  const loadInBrowserHistory = () => openPage(historyUrl(ref.current.user.userhash));

  const ShareSoccial = () => {
    const { email, userhash } = ref.current.user;
    return share({
      title: 'Username:' + email,
      message: 'History  Username: ' + email,
      url: historyUrl(userhash),
      subject: 'Games History',
    });
  };

  // The password as last loaded, not the one being edited.
  const SharePassword = () => {
    const { email, terminal_pass, url, userhash } = ref.current.user;
    return share({ message: 'Username: ' + email + ' Password: ' + terminal_pass, url: url + userhash });
  };

  return { loadInBrowserHistory, ShareSoccial, SharePassword };
}
