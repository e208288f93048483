import { Platform } from 'react-native';

/**
 * The name of a control that shows several texts (a row, a framed figure): the texts as shown,
 * in their order. In the browser no label is set: the browser names the control from what it
 * shows, a space between its blocks, so the name and the visible words can never part (a label
 * of its own would be compared with the texts run together). Phones get the same words as a label.
 */
export function shownName(...shown: string[]): { accessibilityLabel?: string } {
  return Platform.OS === 'web' ? {} : { accessibilityLabel: shown.filter((text) => text !== '').join(' ') };
}
