/*
 * Drives the dialog and message host from inside its provider and checks what its promises settle
 * to. A small component hands the host out to the test, which calls it inside act, finds the
 * dialog on the screen and closes it by a button, a dismissal or the dialog's own close function.
 * The promise is awaited after that step, since it stays pending while the dialog is open.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { buildAppTheme } from '../../src/core/app_theme';
import { showOfflineSnack } from '../../src/core/helpers';
import { UiHostProvider, useUi, type UiHost } from '../../src/widgets/ui_host';

/**
 * useUi works only in a rendered component, so Grab calls it and passes the result out. That
 * happens on each render of Grab, which keeps the caller's variable current.
 */
function withHost(onHost: (host: UiHost) => void) {
  function Grab() {
    onHost(useUi());
    return <Button>content</Button>;
  }
  return render(
    <PaperProvider theme={buildAppTheme()}>
      <UiHostProvider>
        <Grab />
      </UiHostProvider>
    </PaperProvider>,
  );
}

// The scrim is no control of its own: screen readers skip it (and the web's tab order never stops on it).
const scrim = () => screen.getAllByTestId('modal-scrim', { includeHiddenElements: true }).at(-1)!;

describe('confirm', () => {
  test.each([
    ['Confirm', true],
    ['Cancel', false],
  ])('%s gives %s', async (label, expected) => {
    let host!: UiHost;
    withHost((h) => (host = h));
    // Starts as the opposite of the expected answer, so the test cannot pass if confirm was not
    // called.
    let answer: Promise<boolean> = Promise.resolve(!expected);
    act(() => {
      answer = host.confirm('Submit Test', 'Are you sure?');
    });
    expect(await screen.findByText('Are you sure?')).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    await expect(answer).resolves.toBe(expected);
    // The text may outlast the promise for a moment, so its absence is polled.
    await waitFor(() => expect(screen.queryByText('Are you sure?')).toBeNull());
  });

  // Each row holds a function because the modal and its scrim can be looked up only after the
  // dialog has opened.
  test.each([
    // The modal's close request is what the back key sends on Android and Escape on the web.
    ['the back key or Escape', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ['a tap outside', () => fireEvent(scrim(), 'responderRelease')],
  ])('closing it with %s gives false', async (_name, dismiss) => {
    let host!: UiHost;
    withHost((h) => (host = h));
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = host.confirm('Exit test?', 'Leave now?');
    });
    await screen.findByText('Leave now?');
    act(() => dismiss());
    await expect(answer).resolves.toBe(false);
  });

  test('a dialog closed without a value resolves undefined (confirm reads it as false)', async () => {
    let host!: UiHost;
    withHost((h) => (host = h));
    let close: ((value?: string) => void) | undefined;
    let result: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      // The body builder is given the close function; the test keeps it to close the dialog
      // without passing a value.
      result = host.openDialog<string>((c) => {
        close = c;
        return <Button>body</Button>;
      });
    });
    await screen.findByText('body');
    act(() => close?.());
    await expect(result).resolves.toBeUndefined();
  });
});

test('the offline message bar', async () => {
  let host!: UiHost;
  withHost((h) => (host = h));
  act(() => showOfflineSnack(host));
  expect(
    await screen.findByText('Internet is off. Saved chats and favourites are still available.'),
  ).toBeTruthy();
});
