/*
 * Checks the three outcomes of SignedInRoute inside a LoadBoundary: code already there, code
 * arriving later, and a load that fails. The loader module is mocked, so each test decides what is
 * loaded and when a pending load settles.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LoadBoundary } from './LoadBoundary';
import { loadedSignedIn, loadSignedIn, type SignedInCode } from './loadSignedIn';
import { SignedInRoute } from './SignedInRoute';

// Jest hoists this call above the imports, so the modules under test receive the mocked loader
// too.
jest.mock('./loadSignedIn', () => ({ loadSignedIn: jest.fn(), loadedSignedIn: jest.fn() }));

const load = loadSignedIn as jest.MockedFunction<typeof loadSignedIn>;
const loaded = loadedSignedIn as jest.MockedFunction<typeof loadedSignedIn>;

const code = {
  SignedIn: ({ kind }: { kind: string }) => <Text>{`drawer of the ${kind}`}</Text>,
} as unknown as SignedInCode;

function deferred() {
  // The Promise executor runs synchronously, so settle is assigned before the return reads it;
  // that is why the definite assignment mark holds.
  let settle!: { resolve: (c: SignedInCode) => void; reject: (e: Error) => void };
  const promise = new Promise<SignedInCode>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

function renderRoute(kind: 'manager' | 'cashier') {
  return render(
    <LoadBoundary>
      <SignedInRoute kind={kind} />
    </LoadBoundary>,
  );
}

beforeEach(() => {
  load.mockReset();
  // A reset also drops return values, so loadedSignedIn gives undefined unless a test sets it. The
  // two pending tests rely on that to start without code.
  loaded.mockReset();
});

it('draws the drawer in the first pass when its code has loaded already', () => {
  loaded.mockReturnValue(code);
  renderRoute('cashier');
  // No waiting: what the first render committed is on screen.
  expect(screen.getByText('drawer of the cashier')).toBeTruthy();
  expect(screen.queryByTestId('signed-in-loading')).toBeNull();
  expect(load).not.toHaveBeenCalled();
});

it('shows a spinner while the code loads, then the drawer', async () => {
  const pending = deferred();
  load.mockReturnValue(pending.promise);
  renderRoute('manager');
  expect(screen.getByTestId('signed-in-loading')).toBeTruthy();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText('drawer of the manager')).toBeNull();
  // The async act waits for the promise callbacks and the state updates they cause, so the next
  // lines see the finished render.
  await act(async () => pending.resolve(code));
  expect(screen.getByText('drawer of the manager')).toBeTruthy();
  expect(screen.queryByTestId('signed-in-loading')).toBeNull();
});

it('a failed load shows the message with a way to try again, not a spinner for ever', async () => {
  // React reports an error caught by a boundary through console.error, which would clutter the
  // output of this expected failure.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const pending = deferred();
  load.mockReturnValue(pending.promise);
  renderRoute('manager');
  await act(async () => pending.reject(new Error('Loading chunk failed')));
  expect(screen.getByText('The app could not be loaded. Check the connection and try again.')).toBeTruthy();
  expect(screen.queryByTestId('signed-in-loading')).toBeNull();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  jest.restoreAllMocks();
});
