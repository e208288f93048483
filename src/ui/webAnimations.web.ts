import { Animated } from 'react-native';

type Config = { useNativeDriver?: boolean } | undefined;
type Animate = (first: unknown, config: Config) => unknown;

let installed = false;

/**
 * The browser has no native animation driver: an animation that asks for it runs in
 * JavaScript anyway, after a console warning. Controls of the kit (Paper's fields, buttons
 * and icons) ask for it on every platform, so here every animation is told the truth first.
 */
export function runAnimationsInJs(): void {
  if (installed) return;
  installed = true;
  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay' | 'event', Animate>;
  for (const name of ['timing', 'spring', 'decay', 'event'] as const) {
    const animate = animated[name];
    animated[name] = (first, config) => animate(first, { ...config, useNativeDriver: false });
  }
}
