/*
 * Renders MessageLine and rerenders it with changing text to check how a message reaches screen
 * readers. One test follows the live region in the tree, the other the calls to the announcement
 * API. A spy replaces that API around each test, and the calls expected of it depend on the
 * platform of the run.
 */
import { render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { MessageLine } from './MessageLine';

describe('MessageLine', () => {
  let announce: jest.SpyInstance;
  beforeEach(() => {
    announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  });
  afterEach(() => announce.mockRestore());

  it.each([
    { kind: 'error', role: 'alert', live: 'assertive' },
    { kind: 'status', role: 'status', live: 'polite' },
  ] as const)('a $kind line is a $live $role region that stays while empty', ({ kind, role, live }) => {
    const { rerender } = render(<MessageLine text="" kind={kind} testID="line" />);
    const region = screen.getByTestId('line');
    expect(region).toHaveProp('role', role);
    expect(region).toHaveProp('accessibilityLiveRegion', live);
    expect(within(region).queryByText(/./)).toBeNull();
    rerender(<MessageLine text="Password is empty!" kind={kind} testID="line" />);
    // The same region, now holding the text: a region born with its text is not said everywhere.
    expect(screen.getByTestId('line')).toBe(region);
    expect(within(region).getByText('Password is empty!')).toBeTruthy();
  });

  // iOS has no live regions, so each new text is announced there; Android's region says it.
  const announced = Platform.OS === 'ios' ? [['ERROR'], ['ERROR'], ['Success']] : [];

  it(`on ${Platform.OS} announces ${announced.length ? 'each new text that is not empty, once' : 'nothing'}`, () => {
    // Any other platform would also get the empty expected list, so it fails here instead.
    expect(['ios', 'android']).toContain(Platform.OS);
    const { rerender } = render(<MessageLine text="" />);
    expect(announce).not.toHaveBeenCalled();
    rerender(<MessageLine text="ERROR" />);
    rerender(<MessageLine text="ERROR" />);
    // The repeated ERROR adds no call because the effect depends on the text; passing through
    // empty makes the next ERROR new again, hence two ERROR entries before Success.
    rerender(<MessageLine text="" />);
    rerender(<MessageLine text="ERROR" />);
    rerender(<MessageLine text="Success" />);
    expect(announce.mock.calls).toEqual(announced);
  });
});
