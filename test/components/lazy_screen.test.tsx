/*
 * Checks when the code of a lazily loaded screen is fetched: in the background after the first
 * screen is drawn, at once if opened earlier, and again after a failed fetch. Mock loaders count
 * the fetches, and fake timers move the waits by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';

import { Providers } from './render_app';
import { lazyScreen, preloadLazyScreensSoon } from '../../src/navigation';

type Navigation = typeof import('../../src/navigation');

/** A fresh copy of the module, so each case starts before any first screen. */
function freshNavigation(): Navigation {
  let module: Navigation | undefined;
  // The callback runs synchronously and with its own module registry, so the variable is set by
  // the time it is returned and the copy carries no queue from another case.
  jest.isolateModules(() => {
    module = require('../../src/navigation') as Navigation;
  });
  return module!;
}

const page = () => Promise.resolve(() => <Text>lazy page</Text>);

describe('lazy screens', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('their code is fetched only once the first screen is drawn, one screen at a time, once', async () => {
    // These names shadow the imported ones, so this case works on its own copy of the module.
    const { lazyScreen, preloadLazyScreensSoon } = freshNavigation();
    // Holds one resolver per started load, oldest first, so the test decides when each screen's
    // code arrives.
    const finish: (() => void)[] = [];
    const slowPage = () =>
      new Promise<ComponentType>((resolve) => finish.push(() => resolve(() => <Text>lazy page</Text>)));
    const loads = [jest.fn(slowPage), jest.fn(slowPage)];
    loads.forEach((load) => lazyScreen(load));
    const calls = () => loads.map((load) => load.mock.calls.length);
    jest.advanceTimersByTime(10_000);
    expect(calls()).toEqual([0, 0]);
    preloadLazyScreensSoon();
    // The repeated call must not start a second queue: the counts below stay at one load, not two.
    preloadLazyScreensSoon();
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    // The second waits until the first has come.
    expect(calls()).toEqual([1, 0]);
    await act(async () => {
      finish.shift()!();
      await jest.advanceTimersByTimeAsync(10_000);
    });
    expect(calls()).toEqual([1, 1]);
    await act(async () => {
      finish.shift()!();
      await jest.advanceTimersByTimeAsync(10_000);
    });
    // With both loads finished, ten more seconds bring no further fetch.
    expect(calls()).toEqual([1, 1]);
  });

  test('one opened before then is fetched at once and not again', async () => {
    const load = jest.fn(page);
    const Lazy = lazyScreen(load);
    render(
      <Providers>
        <Lazy />
      </Providers>,
    );
    expect(await screen.findByText('lazy page')).toBeTruthy();
    // Rendering has already fetched this screen, so the preload has to pass it over.
    preloadLazyScreensSoon();
    jest.advanceTimersByTime(2000);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('one whose code fails to come is fetched again while it is open, until it comes', async () => {
    const load = jest
      .fn<Promise<ComponentType>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(page);
    const Lazy = lazyScreen(load);
    render(
      <Providers>
        <Lazy />
      </Providers>,
    );
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(await screen.findByText('lazy page')).toBeTruthy();
    // Two rejected loads and one that succeeds make three. The ten seconds above must cover the
    // waits before both retries.
    expect(load).toHaveBeenCalledTimes(3);
  });
});
