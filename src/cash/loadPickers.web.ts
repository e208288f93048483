import type * as Pickers from './DatePickers';
import { shareWithLazyBundles } from '@/ui/lazyShared';

/**
 * The date pickers are a bundle of their own in the browser, fetched when the cash report
 * first opens, so neither the sign-in nor the first signed-in screen waits for them.
 */
export function loadPickers(): Promise<typeof Pickers> {
  shareWithLazyBundles();
  return import('./DatePickers');
}
