type ListNode = { addEventListener(type: string, listener: unknown, options?: AddEventListenerOptions): void };
type List = {
  props: { inverted?: boolean | null };
  _scrollRef?: { getScrollableNode?: () => ListNode } | null;
  invertedWheelEventHandler: unknown;
  setupWebWheelHandler(): void;
};

// The browser's list class: its wheel listener cancels scrolling only for an inverted list.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const VirtualizedList = require('react-native-web/dist/exports/VirtualizedList').default as {
  prototype: List;
};

let installed = false;

/**
 * Every list of react-native-web listens for the wheel, to scroll an inverted list itself, and
 * adds that listener as one that may cancel scrolling, so the browser waits for it at each wheel
 * turn and flags the page. Here a list that is not inverted adds it as passive.
 */
export function passiveListWheel(): void {
  if (installed) return;
  installed = true;
  const proto = VirtualizedList.prototype;
  const setup = proto.setupWebWheelHandler;
  proto.setupWebWheelHandler = function (this: List) {
    const node = this._scrollRef?.getScrollableNode?.();
    // Not drawn yet: the library tries again later, through this same method.
    if (this.props.inverted || !node) return setup.call(this);
    node.addEventListener('wheel', this.invertedWheelEventHandler, { passive: true });
  };
}
