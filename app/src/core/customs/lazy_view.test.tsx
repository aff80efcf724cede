// A view whose code comes later: what stands in while it is fetched and while
// it cannot be, the retries, and one fetch for every instance once loaded.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { setUpTestRegistry, tearDownTestRegistry, type TestRegistry } from '@test/support/test_registry';
import { NO_INTERNET_MESSAGE, SERVER_UNAVAILABLE_MESSAGE } from '@/core/error/execute_and_handle_error';
import { LAZY_VIEW_RETRY_MS, lazyView } from './lazy_view';

let registry: TestRegistry;

// The registry is ready before the clock is faked. From then on time moves when a test advances
// it, so the retry waits cost no real time.
beforeEach(async () => {
  registry = await setUpTestRegistry();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  tearDownTestRegistry();
});

function Greeting({ name }: { name: string }) {
  return <Text>Привет, {name}</Text>;
}

/** A fetch of the code that fails `failures` times, then brings the view. */
function flakyLoad(failures: number) {
  // Counted per flakyLoad call: with 2 failures, calls one and two throw and the third brings the
  // view.
  let calls = 0;
  const load = jest.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new Error('Loading module failed');
    return Greeting;
  });
  return load;
}

const parts = {
  loading: () => <Text>загрузка</Text>,
  failed: (props: { name: string }, message: string) => <Text>{`${props.name}: ${message}`}</Text>,
};

it.each([
  ['offline', false, NO_INTERNET_MESSAGE],
  ['online with the service not answering', true, SERVER_UNAVAILABLE_MESSAGE],
])(
  '%s, shows the failed view with its message, then the view once a retry fetches it',
  async (_name, connected, message) => {
    registry.reachability.connected = connected;
    const load = flakyLoad(2);
    const View = lazyView(load, parts);
    await render(<View name="Анна" />);
    // Advancing by 0 reaches no retry. It lets the failed fetch and the connectivity question
    // settle, so that the message is on screen.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText(`Анна: ${message}`)).toBeTruthy();

    // The first retry fails as well, and the message stays up.
    await act(() => jest.advanceTimersByTimeAsync(LAZY_VIEW_RETRY_MS));
    expect(screen.getByText(`Анна: ${message}`)).toBeTruthy();
    // Connectivity decides the wording of the message, not whether the fetch works: the next try
    // succeeds because both failures are used up.
    registry.reachability.connected = true;
    await act(() => jest.advanceTimersByTimeAsync(LAZY_VIEW_RETRY_MS));
    expect(screen.getByText('Привет, Анна')).toBeTruthy();
    // One fetch on mounting and two retries.
    expect(load).toHaveBeenCalledTimes(3);
  },
);

it('shows the loading view while the code comes, fetches once for instances shown together, and a later instance renders at once', async () => {
  // Holds the resolver of the promise made by load, so the test decides when the code arrives.
  let arrive: (view: typeof Greeting) => void = () => undefined;
  const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
  const View = lazyView(load, parts);
  await render(
    <>
      <View name="Анна" />
      <View name="Пётр" />
    </>,
  );
  expect(screen.getAllByText('загрузка')).toHaveLength(2);
  // One arrival serves both instances, because they wait on the same pending fetch.
  await act(async () => arrive(Greeting));
  expect(screen.getByText('Привет, Анна')).toBeTruthy();
  expect(screen.getByText('Привет, Пётр')).toBeTruthy();

  // No time is advanced here: the code is already held, so the first render of a new instance
  // shows the view without the loading stage.
  await render(<View name="Ирина" />);
  expect(screen.getByText('Привет, Ирина')).toBeTruthy();
  expect(screen.queryByText('загрузка')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

it('stops trying once its view has left the screen', async () => {
  // More failures than the test could reach, so a successful fetch cannot be what ends the
  // retries.
  const load = flakyLoad(100);
  const View = lazyView(load, parts);
  const shown = await render(<View name="Анна" />);
  await act(() => jest.advanceTimersByTimeAsync(0));
  await act(() => shown.unmount());
  // Three retry periods pass and the count stays at the one call made on mounting, so the waiting
  // timer was cleared on unmount.
  await act(() => jest.advanceTimersByTimeAsync(LAZY_VIEW_RETRY_MS * 3));
  expect(load).toHaveBeenCalledTimes(1);
});
