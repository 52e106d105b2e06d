/*
 * Drives useRequest through a small probe component, from loading to an answer or failure, and
 * through reload, key change and unmount. Each run adds a Call whose promise stays open until the
 * test settles it, so the test decides when a reply comes. The probe shows the hook's state as
 * text for the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { debugLines } from '../testing/test_utils';

import { useRequest } from './use_request';

interface Call {
  key: string;
  signal: AbortSignal;
  answer: (reply: string) => void;
  fail: (error: Error) => void;
}

let calls: Call[];
let reads: string[];

// Fresh lists make `calls[0]` the first run of the current test.
beforeEach(() => {
  calls = [];
  reads = [];
});

function ask(key: string) {
  return (signal: AbortSignal) =>
    new Promise<string>((resolve, reject) => {
      // The promise ignores its signal, so a run can still be answered after it was aborted.
      calls.push({ key, signal, answer: resolve, fail: reject });
    });
}

function Probe({ id }: { id: string }) {
  const request = useRequest(ask(id), [id], (reply) => {
    // Records what reaches the reader; the upper case then proves that the state holds the
    // reader's result, not the raw reply.
    reads.push(reply);
    return reply.toUpperCase();
  });
  const { state } = request;
  return (
    <Pressable testID="reload" onPress={request.reload}>
      <Text testID="state">
        {state.status === 'done'
          ? `done ${state.data}`
          : state.status === 'failed'
            ? `failed ${String(state.error)}`
            : 'loading'}
      </Text>
    </Pressable>
  );
}

const shown = () => screen.getByTestId('state').props.children as string;

describe('a screen request', () => {
  it('shows loading, then the read answer', async () => {
    await render(<Probe id="a" />);
    expect(shown()).toBe('loading');
    await act(async () => calls[0].answer('rides'));
    expect(shown()).toBe('done RIDES');
  });

  it('aborts when the screen goes away and never reads the late answer', async () => {
    await render(<Probe id="a" />);
    await screen.unmount();
    expect(calls[0].signal.aborted).toBe(true);
    await act(async () => calls[0].answer('late'));
    expect(reads).toEqual([]);
  });

  it('starts over on a new key: loading at once, the old run aborted and dropped', async () => {
    await render(<Probe id="a" />);
    await act(async () => calls[0].answer('first'));
    await screen.rerender(<Probe id="b" />);
    // The first key's answer was already in, so this shows that it is not carried over to the new
    // key.
    expect(shown()).toBe('loading');
    expect(calls.map((call) => call.key)).toEqual(['a', 'b']);
    await act(async () => calls[1].answer('second'));
    expect(shown()).toBe('done SECOND');
  });

  it('keeps a failure in its state, logs it, and loads again on reload', async () => {
    const lines = debugLines();
    await render(<Probe id="a" />);
    await act(async () => calls[0].fail(new Error('no route')));
    expect(shown()).toBe('failed Error: no route');
    expect(lines).toContain('Unhandled failure: no route');
    await fireEvent.press(screen.getByTestId('reload'));
    expect(shown()).toBe('loading');
    // The first promise is already rejected; a second entry exists only because reload sent the
    // request again.
    await act(async () => calls[1].answer('again'));
    expect(shown()).toBe('done AGAIN');
  });
});
