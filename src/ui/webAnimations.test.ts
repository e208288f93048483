/*
 * Checks that the browser's `runAnimationsInJs` turns the native driver off for each of Animated's
 * four makers, and that react-native-web's own Animated allows the makers to be replaced. The
 * first test sets its spies before installing, because the installer wraps whatever functions it
 * finds at that moment. A call then runs through the wrapper into the spy, which records the
 * config as changed.
 */
import { Animated } from 'react-native';

import { runAnimationsInJs } from './webAnimations.web';

const MAKERS = ['timing', 'spring', 'decay', 'event'] as const;

describe('animations in the browser', () => {
  it("are each told to run in JavaScript, whatever the kit's controls ask for", () => {
    const asked: [string, unknown][] = [];
    for (const name of MAKERS)
      jest.spyOn(Animated, name).mockImplementation(((_value: unknown, config: unknown) => {
        asked.push([name, config]);
        return {};
      }) as never);
    runAnimationsInJs();
    const value = new Animated.Value(0);
    Animated.timing(value, { toValue: 1, useNativeDriver: true });
    Animated.spring(value, { toValue: 1, useNativeDriver: true });
    Animated.decay(value, { velocity: 1, useNativeDriver: true });
    Animated.event([], { useNativeDriver: true });
    expect(asked).toEqual([
      ['timing', { toValue: 1, useNativeDriver: false }],
      ['spring', { toValue: 1, useNativeDriver: false }],
      ['decay', { velocity: 1, useNativeDriver: false }],
      ['event', { useNativeDriver: false }],
    ]);
  });

  it("can be told so: the browser's Animated has each maker, and lets it be replaced", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const web = require('react-native-web/dist/cjs/exports/Animated') as Record<string, unknown>;
    for (const name of MAKERS) {
      expect([name, typeof web[name]]).toEqual([name, 'function']);
      const own = Object.getOwnPropertyDescriptor(web, name);
      // A data property answers with `writable`. An accessor has none, so a setter decides
      // instead, and a missing property gives false.
      expect([name, own?.writable ?? own?.set !== undefined]).toEqual([name, true]);
    }
  });
});
