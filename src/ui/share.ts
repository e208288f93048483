import { Linking, Platform, Share } from 'react-native';

import { log } from '@/api/log';

export type ShareContent = { title?: string; message: string; url: string; subject?: string };

/**
 * Opens the share sheet on phones. The browser has none, so there the message and link go
 * to the clipboard instead ('copied'); 'failed' when that is refused.
 */
export async function shareOrCopy(content: ShareContent): Promise<'shared' | 'copied' | 'failed'> {
  if (Platform.OS === 'web') {
    try {
      await navigator.clipboard.writeText(content.message + '\n' + content.url);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
  try {
    await Share.share(
      { title: content.title, message: content.message, url: content.url },
      { subject: content.subject, dialogTitle: content.title },
    );
    return 'shared';
  } catch {
    return 'failed';
  }
}

/** Opens a page in the system browser; in the browser build, in a new tab. */
export function openPage(url: string): void {
  if (Platform.OS === 'web') {
    const opened = window.open(url, '_blank');
    if (opened) opened.opener = null;
    else log.error("Couldn't load page");
    return;
  }
  Linking.openURL(url).catch(() => log.error("Couldn't load page"));
}
