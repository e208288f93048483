/*
 * Checks that the patched list method registers its wheel listener as passive unless the list is
 * inverted. A bare object takes the place of a rendered list: it calls the real prototype method
 * on itself, and its scroll node records what reaches addEventListener. The last test reads the
 * library's source text instead, since passing the listener as passive is right only while
 * inverted lists alone cancel the scroll.
 */
import { readFileSync } from 'node:fs';

import { passiveListWheel } from './passiveWheel.web';

type Added = [string, unknown, AddEventListenerOptions | undefined];

// eslint-disable-next-line @typescript-eslint/no-require-imports
const VirtualizedList = require('react-native-web/dist/exports/VirtualizedList').default as {
  prototype: { setupWebWheelHandler(this: unknown): void };
};

function list(inverted: boolean | undefined, drawn = true) {
  const added: Added[] = [];
  const node = { addEventListener: (...args: Added) => added.push(args) };
  const self = {
    props: { inverted },
    _scrollRef: drawn ? { getScrollableNode: () => node } : null,
    invertedWheelEventHandler: () => undefined,
    // Looks the method up at call time, so the patch is used, also when the library's timer calls
    // back for an undrawn list.
    setupWebWheelHandler: () => VirtualizedList.prototype.setupWebWheelHandler.call(self),
  };
  return { self, added };
}

describe("the browser lists' wheel listener", () => {
  beforeAll(() => passiveListWheel());

  it.each([
    ['a list', undefined, { passive: true }],
    ['a list not inverted', false, { passive: true }],
    // It scrolls the list itself and cancels the browser's scroll.
    ['an inverted list', true, undefined],
  ])('%s adds it with the options %j', (_name, inverted, options) => {
    const { self, added } = list(inverted);
    self.setupWebWheelHandler();
    expect(added).toEqual([['wheel', self.invertedWheelEventHandler, options]]);
  });

  it('a list not drawn yet adds it once drawn, passive', () => {
    jest.useFakeTimers();
    try {
      const { self, added } = list(false, false);
      self.setupWebWheelHandler();
      expect(added).toEqual([]);
      // The node has to be there before the pending timer runs, or the retry finds none again.
      self._scrollRef = { getScrollableNode: () => ({ addEventListener: (...args: Added) => added.push(args) }) };
      jest.runOnlyPendingTimers();
      expect(added).toEqual([['wheel', self.invertedWheelEventHandler, { passive: true }]]);
    } finally {
      jest.useRealTimers();
    }
  });

  it("is the library's own, which cancels the scroll only for an inverted list", () => {
    const source = readFileSync(
      require.resolve('react-native-web/dist/vendor/react-native/VirtualizedList/index.js'),
      'utf8',
    );
    expect(source).toMatch(
      /setupWebWheelHandler\(\) \{[^}]*addEventListener\('wheel', this\.invertedWheelEventHandler\)/,
    );
    // If the handler is not found the text is empty, both searches below give -1, and the
    // comparison fails rather than passing unnoticed.
    const handler = /this\.invertedWheelEventHandler = ev => \{([\s\S]*?)\n {4}\};/.exec(source)?.[1] ?? '';
    const cancels = handler.indexOf('ev.preventDefault()');
    expect(cancels).toBeGreaterThan(handler.indexOf('if (this.props.inverted'));
    expect(handler.match(/preventDefault/g)).toHaveLength(1);
  });
});
