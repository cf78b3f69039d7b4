/*
 * Checks that a component that throws while rendering is replaced by a fallback with a retry
 * button, while its siblings stay on screen. A module-level flag decides whether the child throws,
 * so a test can repair the child between two presses of the button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { Providers } from './render_app';
import { ErrorBoundary } from '../../src/widgets/error_boundary';

/** Throws while `broken.now` is true, as a card with a bad record would. */
const broken = { now: true };
/**
 * The flag is plain data, not React state: changing it redraws nothing until the boundary renders
 * its child again.
 */
function Card() {
  if (broken.now) throw new Error('Maximum call stack size exceeded');
  return <Text>card drawn</Text>;
}

beforeEach(() => {
  // Reset before each test, because the retry test leaves the flag false.
  broken.now = true;
  // React reports the caught error on the console; it is expected here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('a render error stays inside its boundary; the rest of the screen is untouched', () => {
  const heard: unknown[] = [];
  render(
    <Providers>
      <View>
        <Text>the tab bar</Text>
        <ErrorBoundary onError={(error) => heard.push(error)}>
          <Card />
        </ErrorBoundary>
      </View>
    </Providers>,
  );
  expect(screen.getByText('Something went wrong.')).toBeTruthy();
  expect(screen.getByText('the tab bar')).toBeTruthy();
  expect(heard).toHaveLength(1);
});

test('"Try again" draws the part afresh, and fails again only if it still throws', () => {
  render(
    <Providers>
      <ErrorBoundary>
        <Card />
      </ErrorBoundary>
    </Providers>,
  );
  // The cause is still there, so this retry must end in the fallback again.
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('Something went wrong.')).toBeTruthy();
  broken.now = false;
  act(() => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  expect(screen.getByText('card drawn')).toBeTruthy();
  expect(screen.queryByText('Something went wrong.')).toBeNull();
});
