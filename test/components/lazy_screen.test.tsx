import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Providers } from './render_app';
import { lazyScreen, preloadLazyScreensSoon } from '../../src/navigation';

type Navigation = typeof import('../../src/navigation');

/** A fresh copy of the module, so each case starts before any first screen. */
function freshNavigation(): Navigation {
  let module: Navigation | undefined;
  jest.isolateModules(() => {
    module = require('../../src/navigation') as Navigation;
  });
  return module!;
}

const page = () => Promise.resolve(() => <Text>lazy page</Text>);

describe('lazy screens', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('their code is fetched only a while after the first screen, once', () => {
    const { lazyScreen, preloadLazyScreensSoon } = freshNavigation();
    const load = jest.fn(page);
    lazyScreen(load);
    jest.advanceTimersByTime(10_000);
    expect(load).not.toHaveBeenCalled();
    preloadLazyScreensSoon();
    preloadLazyScreensSoon();
    jest.advanceTimersByTime(1499);
    expect(load).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(10_000);
    expect(load).toHaveBeenCalledTimes(1);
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
    preloadLazyScreensSoon();
    jest.advanceTimersByTime(2000);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
