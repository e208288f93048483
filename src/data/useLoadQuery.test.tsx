/*
 * Checks which replies reach a screen through `useLoadQuery`, with requests answered by hand
 * instead of by a server. A small component runs the hook inside the app's query provider, shows
 * the last reply applied and hands the hook's functions out through a ref. Requests sent by the
 * default `request` queue up in `held` in sending order, so a test picks which to answer, when and
 * in what order. Tests therefore render first, then ask for loads, then answer by index.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef, type Ref, useImperativeHandle, useState } from 'react';
import { Text } from 'react-native';

import type { Outcome } from '@/api/request';

import { QueryProvider } from './QueryProvider';
import { type LoadQueryOptions, useLoadQuery } from './useLoadQuery';

type Held = { answer: (outcome: Outcome<string>) => Promise<void>; signal: AbortSignal };
type Model = ReturnType<typeof useLoadQuery<string>>;

/**
 * Index 0 is the first request sent. Both arrays are emptied before a test, so the indexes start
 * afresh.
 */
let held: Held[];
let steps: string[];
const handle = createRef<Model>();
/**
 * Read at the moment of the call, as the ref is filled only while `Load` is mounted.
 */
const model = () => handle.current!;

/** Each request waits until the test answers it; the screen shows the last reply it took. */
function Load({ options, model: ref }: Props) {
  const [shown, setShown] = useState('none');
  const load = useLoadQuery<string>({
    key: ['probe'],
    // The promise ignores the abort signal on purpose: a given-up request can still be answered,
    // which puts the hook's own refusal of late replies to the test.
    request: (signal) =>
      new Promise<Outcome<string>>((resolve) => {
        // Answering inside an async `act` lets the query's promises and the state change settle
        // before the test reads the screen.
        held.push({ answer: async (outcome) => act(async () => resolve(outcome)), signal });
      }),
    apply: setShown,
    ...options,
  });
  useImperativeHandle(ref, () => load);
  return <Text testID="shown">{shown}</Text>;
}

type Props = { options: Partial<LoadQueryOptions<string>>; model: Ref<Model> };

function Harness(props: Props) {
  return (
    <QueryProvider>
      <Load {...props} />
    </QueryProvider>
  );
}

const shown = () => screen.getByTestId('shown').props.children;
const reply = (text: string): Outcome<string> => ({ ok: true, reply: text });

beforeEach(() => {
  held = [];
  steps = [];
});

describe('useLoadQuery', () => {
  it('loads as the screen is built and shows the reply', async () => {
    render(<Harness options={{}} model={handle} />);
    expect(held).toHaveLength(1);
    await held[0].answer(reply('first'));
    expect(shown()).toBe('first');
  });

  it('with onMount false sends nothing until the screen asks', async () => {
    render(<Harness options={{ onMount: false }} model={handle} />);
    expect(held).toHaveLength(0);
    // The load's promise is left unawaited, since it settles only after the answer given on the
    // next line.
    act(() => void model().load());
    await held[0].answer(reply('asked'));
    expect(shown()).toBe('asked');
  });

  // With [1, 0], 'newer' is applied first, then 'older' arrives on an aborted signal and is
  // skipped. With [0, 1], 'older' is skipped before 'newer' lands.
  it.each([
    ['the older lands first', [0, 1]],
    ['the older lands last', [1, 0]],
  ])('of two loads the later one wins when %s', async (_label, order) => {
    render(<Harness options={{}} model={handle} />);
    act(() => void model().load());
    expect(held).toHaveLength(2);
    const replies = ['older', 'newer'];
    for (const index of order) await held[index].answer(reply(replies[index]));
    expect(shown()).toBe('newer');
  });

  it('gives up the load that a later one takes over: its request is aborted', async () => {
    render(<Harness options={{}} model={handle} />);
    act(() => void model().load());
    expect(held.map((h) => h.signal.aborted)).toEqual([true, false]);
  });

  it('gives up the load on its way when the screen goes', async () => {
    const { unmount } = render(<Harness options={{}} model={handle} />);
    unmount();
    expect(held[0].signal.aborted).toBe(true);
  });

  it('an older reply is not taken even when the newer load got no reply', async () => {
    render(<Harness options={{}} model={handle} />);
    act(() => void model().load());
    await held[1].answer({ ok: false, failure: 'noReply', error: new TypeError('Network request failed') });
    await held[0].answer(reply('older'));
    expect(shown()).toBe('none');
  });

  it('a failed load changes nothing, and the next one still shows its reply', async () => {
    render(<Harness options={{}} model={handle} />);
    await held[0].answer({ ok: false, failure: 'badShape', error: new SyntaxError('Unexpected token <') });
    expect(shown()).toBe('none');
    // An unreadable reply is not asked again by itself, so `held[1]` is this load's request.
    act(() => void model().load());
    await held[1].answer(reply('again'));
    expect(shown()).toBe('again');
  });

  it('a reply that comes after the screen has gone is not taken', async () => {
    const apply = jest.fn();
    const { unmount } = render(<Harness options={{ apply }} model={handle} />);
    unmount();
    await held[0].answer(reply('late'));
    // The text is gone with the screen, so a mock stands in for `apply` here.
    expect(apply).not.toHaveBeenCalled();
  });

  it('tells a load of several steps that it no longer counts, once the screen has gone', async () => {
    let go: () => void = () => undefined;
    const request = async (_signal: AbortSignal, counts: () => boolean): Promise<Outcome<string>> => {
      await new Promise<void>((resolve) => (go = resolve));
      steps.push(counts() ? 'second step sent' : 'second step skipped');
      return reply('done');
    };
    const { unmount } = render(<Harness options={{ request }} model={handle} />);
    unmount();
    // The first step ends only after the unmount has aborted the signal, so `counts()` is false
    // when the second is considered.
    await act(async () => go());
    expect(steps).toEqual(['second step skipped']);
  });

  it('one at a time: a load asked for while one is on its way is not sent; drop lets one go at once', async () => {
    render(<Harness options={{ oneAtATime: true }} model={handle} />);
    act(() => void model().load());
    expect(held).toHaveLength(1);
    await held[0].answer({ ok: false, failure: 'noReply', error: new TypeError('offline') });
    act(() => void model().load());
    expect(held).toHaveLength(2);
    // Without `drop`, `held[1]` would still be fetching and this load would return false unsent.
    // The reset ends that fetch, so a third request goes in the same turn.
    act(() => {
      model().drop();
      void model().load();
    });
    expect(held).toHaveLength(3);
    await held[1].answer(reply('dropped'));
    expect(shown()).toBe('none');
    await held[2].answer(reply('after the drop'));
    expect(shown()).toBe('after the drop');
  });
});
