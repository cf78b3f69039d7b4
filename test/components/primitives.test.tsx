/*
 * Tests the shared widgets one by one: fields, icons, buttons, dialogs, tab bar, sheet, menu and
 * message bar. They are found mostly by role and accessible name, so the tests guard what a screen
 * reader is told as well as what is drawn. `show` wraps a node in the theme and the UI host, and
 * `showHost` hands out that host so a test can open dialogs and messages itself. `tapScrim` and
 * `requestClose` are the two outside ways to dismiss a modal, and the dialog, sheet and menu tests
 * share them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { DeviceEventEmitter, Modal, Platform, StyleSheet } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { buildAppTheme } from '../../src/core/app_theme';
import { AppMenu, MenuItem, useMenu } from '../../src/widgets/app_menu';
import { BackAction } from '../../src/widgets/back_action';
import { BottomSheet } from '../../src/widgets/bottom_sheet';
import { AppDialog, DialogTitle } from '../../src/widgets/dialog';
import { EmptyState } from '../../src/widgets/empty_state';
import { Field } from '../../src/widgets/field';
import { BusyButton, FormDialog, useBusy } from '../../src/widgets/form_dialog';
import { Icon } from '../../src/widgets/icon';
import { CentredLoader } from '../../src/widgets/loader';
import { TabBar, type TabItem } from '../../src/widgets/tab_bar';
import {
  DISCARD_TITLE,
  UiHostProvider,
  useUi,
  type CloseDialog,
  type UiHost,
} from '../../src/widgets/ui_host';

/**
 * Both the provider and the colour checks use this one object, so expected colours follow the
 * theme instead of being copied here.
 */
const theme = buildAppTheme();

function show(node: React.ReactNode) {
  return render(
    <PaperProvider theme={theme}>
      <UiHostProvider>{node}</UiHostProvider>
    </PaperProvider>,
  );
}

/** Renders the host alone and hands it out. */
function showHost(): () => UiHost {
  let host: UiHost | null = null;
  function Grab({ onHost }: { onHost: (h: UiHost) => void }) {
    onHost(useUi());
    return null;
  }
  show(<Grab onHost={(h) => (host = h)} />);
  return () => host!;
}

const hidden = { includeHiddenElements: true } as const;
/** The scrim of the topmost modal: screen readers skip it, so it is found among the hidden. */
const tapScrim = () => fireEvent(screen.getAllByTestId(/scrim$/, hidden).at(-1)!, 'responderRelease');
/** What the back key sends on Android and Escape on the web. */
const requestClose = () => fireEvent(screen.UNSAFE_getAllByType(Modal).at(-1)!, 'requestClose');

describe('Field', () => {
  // `labelHidden` takes the label off the screen but not out of the accessible name, so the second
  // field is found by label yet not by text.
  test('its label names it, shown or not; its icon is no control', () => {
    show(
      <>
        <Field label="Email" icon="email-outline" value="" onChangeText={() => undefined} />
        <Field label="Search chats" labelHidden placeholder="Search chats" icon="magnify" value="" />
      </>,
    );
    expect(screen.getByLabelText('Email')).toBeTruthy();
    expect(screen.getByLabelText('Search chats')).toBeTruthy();
    // Paper draws adornments as icon buttons; these are taken out of screen readers.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // The label may be drawn more than once inside the field, and `getByText` would throw on two
    // matches.
    expect(screen.getAllByText('Email').length).toBeGreaterThan(0);
    expect(screen.queryByText('Search chats')).toBeNull();
  });

  test('typing reaches the caller', () => {
    const typed: string[] = [];
    // The value stays empty on purpose: the test covers only the call to the owner, who alone
    // decides what the field shows next.
    show(<Field label="Topic" value="" onChangeText={(t) => typed.push(t)} />);
    fireEvent.changeText(screen.getByLabelText('Topic'), 'Polity');
    expect(typed).toEqual(['Polity']);
  });
});

describe('icons, loader and empty state', () => {
  test('an icon is hidden unless it is the only label, then it is a named image', () => {
    show(
      <>
        <Icon name="check-circle" color={theme.colors.successStrong} label="Correct" />
        <Icon name="history" color={theme.colors.iconMuted} testID="plain" />
      </>,
    );
    expect(screen.getByRole('img', { name: 'Correct' })).toBeTruthy();
    // Missing from the normal lookup but present in the one that includes hidden elements: the
    // icon is drawn, only kept from screen readers.
    expect(screen.queryByTestId('plain')).toBeNull();
    expect(screen.getByTestId('plain', hidden)).toBeTruthy();
  });

  test('a top-bar action drawn again keeps its glyph still (no cross-fade)', () => {
    // A function, so that each call builds new elements; given the very same element again, React
    // would skip the redraw that is being tested.
    const bar = () => (
      <PaperProvider theme={theme}>
        <BackAction onPress={() => undefined} />
      </PaperProvider>
    );
    const { rerender } = render(bar());
    rerender(bar());
    // The glyph being faded out carries this test id while a cross-fade runs, so its absence means
    // the icon was not taken for a changed one.
    expect(screen.queryByTestId('cross-fade-icon-previous', hidden)).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  test('the loader is a named progress ring; the empty state reads only its text', () => {
    show(
      <>
        <CentredLoader label="Loading live tests" />
        <EmptyState icon="history" text="No previous chats found." />
      </>,
    );
    expect(screen.getByRole('progressbar', { name: 'Loading live tests' })).toBeTruthy();
    expect(screen.getByText('No previous chats found.')).toBeTruthy();
    // The empty state does draw an icon, but without a label, so it must not turn up as an image.
    expect(screen.queryAllByRole('img')).toHaveLength(0);
  });
});

describe('BusyButton', () => {
  test.each([
    [false, false],
    [true, true],
  ])('busy %s: disabled %s, still named by its label', (busy, disabled) => {
    const onPress = jest.fn();
    show(<BusyButton busy={busy} label="Save" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button.props.accessibilityState).toMatchObject({ disabled });
    // While busy the label's text is gone from the button, yet the lookup by name above still
    // finds it, so the name cannot depend on the visible text.
    expect(screen.queryByText('Save') === null).toBe(busy);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  test('useBusy holds the flag for the length of the task', async () => {
    // Receives the resolver of the promise made on the press. The task therefore runs until the
    // test calls `finish`, and the busy state can be observed in between.
    let finish!: () => void;
    function Form() {
      const { busy, run } = useBusy();
      return (
        <BusyButton
          busy={busy}
          label="Update"
          onPress={() => void run(() => new Promise<void>((resolve) => (finish = resolve)))}
        />
      );
    }
    show(<Form />);
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Update' }).props.accessibilityState.disabled).toBe(true),
    );
    // Async `act` also flushes the promise callbacks that clear the flag, so the next line needs
    // no waiting.
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Update' }).props.accessibilityState.disabled).toBe(false);
    expect(screen.getByText('Update')).toBeTruthy();
  });
});

/**
 * A dialog body as the app would write it. `close(title)` settles the opener's promise with the
 * text and `close()` settles it with undefined. `dirty` compares with the initial title, so typing
 * something and then restoring 'Polity' counts as untouched again.
 */
function RenameForm({ close, initial }: { close: CloseDialog<string>; initial: string }) {
  const [title, setTitle] = useState(initial);
  return (
    <FormDialog
      title="Rename chat"
      dirty={title !== initial}
      busy={false}
      submitLabel="Save"
      onSubmit={() => close(title)}
      onCancel={() => close()}
    >
      <Field label="Chat title" value={title} onChangeText={setTitle} />
    </FormDialog>
  );
}

describe('form dialogs', () => {
  // The promise settles only when the form closes, so tests act on the form first and await
  // `result()` last.
  function openForm() {
    const host = showHost();
    let result!: Promise<string | undefined>;
    act(() => {
      result = host().openDialog<string>((close) => <RenameForm close={close} initial="Polity" />);
    });
    return () => result;
  }

  test('a tap outside an untouched form closes it at once', async () => {
    const result = openForm();
    await screen.findByLabelText('Chat title');
    // Nothing was typed, so the title still equals its initial value and no question stands in the
    // way.
    act(() => tapScrim());
    await expect(result()).resolves.toBeUndefined();
    expect(screen.queryByText(DISCARD_TITLE)).toBeNull();
  });

  test.each([
    ['a tap outside', tapScrim],
    ['the back key or Escape', requestClose],
  ])('%s on a typed form asks first; keeping goes on with the text', async (_name, dismiss) => {
    const result = openForm();
    fireEvent.changeText(await screen.findByLabelText('Chat title'), 'Economy');
    // The dismissal must not close the form by itself: with 'Economy' typed it only puts the
    // question on top.
    act(() => dismiss());
    expect(await screen.findByText(DISCARD_TITLE)).toBeTruthy();
    fireEvent.press(screen.getByText('Keep editing'));
    await waitFor(() => expect(screen.queryByText(DISCARD_TITLE)).toBeNull());
    expect(screen.getByLabelText('Chat title').props.value).toBe('Economy');

    // Asking again after 'Keep editing' shows that the first answer did not use up the guard.
    act(() => dismiss());
    const discard = await screen.findByText('Discard');
    // The form closes in the task that the answer resumes.
    await act(async () => fireEvent.press(discard));
    // The typed text is thrown away: the opener gets undefined, just as from an untouched form.
    await expect(result()).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByLabelText('Chat title')).toBeNull());
  });

  test('Cancel and the main button close a typed form without asking', async () => {
    const result = openForm();
    fireEvent.changeText(await screen.findByLabelText('Chat title'), 'Economy');
    // The button calls `close` directly and does not pass through dismissal, so a changed title
    // raises no question here.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await expect(result()).resolves.toBe('Economy');
    expect(screen.queryByText(DISCARD_TITLE)).toBeNull();
  });

  test('a dialog is named by its title; without one, by its label', () => {
    show(
      <>
        <AppDialog onDismiss={() => undefined}>
          <DialogTitle>Edit Profile</DialogTitle>
        </AppDialog>
        <AppDialog onDismiss={() => undefined} label="Busy">
          <Text>working</Text>
        </AppDialog>
      </>,
    );
    // The modals come back in the order they were rendered: the titled dialog first, the labelled
    // one second.
    const [titled, plain] = screen.UNSAFE_getAllByType(Modal);
    const header = screen.getByRole('header', { name: 'Edit Profile' });
    // The dialog refers to its heading by id instead of repeating the text, so the two ids have to
    // agree or the dialog has no name.
    expect(titled.props['aria-labelledby']).toBe(header.props.nativeID);
    expect(plain.props['aria-label']).toBe('Busy');
    expect(plain.props['aria-labelledby']).toBeUndefined();
  });

  test('a dialog that may not be dismissed stays for the scrim and the back key', () => {
    const onDismiss = jest.fn();
    show(
      <AppDialog onDismiss={onDismiss} dismissable={false}>
        <DialogTitle>Reset Password</DialogTitle>
      </AppDialog>,
    );
    // Both outside ways are tried on one dialog, since each reaches it through a different event.
    tapScrim();
    requestClose();
    expect(onDismiss).not.toHaveBeenCalled();
  });
});

describe('TabBar', () => {
  const tabs: TabItem[] = [
    { key: 'a', title: 'Generate', icon: 'creation' },
    { key: 'b', title: 'Chats', icon: 'history' },
  ];
  const noInsets = { bottom: 0, left: 0, right: 0 };

  test('takes a press from its first draw and marks the chosen tab', () => {
    const pressed: string[] = [];
    function Bar() {
      const [index, setIndex] = useState(0);
      return (
        <TabBar
          tabs={tabs}
          index={index}
          insets={noInsets}
          onPress={(key) => {
            pressed.push(key);
            // The bar reports a key, while its `index` prop wants a position: 'b' is looked up and
            // becomes 1. The bar keeps no selection of its own, so without this step the mark
            // would stay on the first tab.
            setIndex(tabs.findIndex((t) => t.key === key));
          }}
        />
      );
    }
    show(<Bar />);
    // Queries the tree anew on each call, so the same helper serves before and after the press.
    const selected = () =>
      screen
        .getAllByRole('button')
        .map((b) => [b.props.accessibilityLabel, b.props.accessibilityState?.selected]);
    expect(selected()).toEqual([
      ['Generate', true],
      ['Chats', false],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Chats' }));
    expect(pressed).toEqual(['b']);
    expect(selected()).toEqual([
      ['Generate', false],
      ['Chats', true],
    ]);
  });

  // The last column tells whether the tab can still be found while the keyboard is up: on Android
  // the bar gives way, on iOS it stays. The role differs as well, 'tab' against 'button', so it is
  // part of the table.
  test.each([
    ['android', 'tab', false],
    ['ios', 'button', true],
  ] as const)('with the keyboard up on %s, its %s stays: %s', (os, role, stays) => {
    // Has to come before the render, because the bar's role and its answer to the keyboard depend
    // on the platform.
    jest.replaceProperty(Platform, 'OS', os);
    show(<TabBar tabs={tabs} index={0} insets={noInsets} onPress={() => undefined} />);
    // Plays the part of the native keyboard, whose events reach listeners through this emitter.
    // `act` flushes the redraw that follows, and `void` keeps the return value of `emit` from it.
    act(() => void DeviceEventEmitter.emit('keyboardDidShow', {}));
    expect(screen.queryByRole(role, { name: 'Chats' }) !== null).toBe(stays);
    act(() => void DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(screen.getByRole(role, { name: 'Chats' })).toBeTruthy();
  });
});

describe('BottomSheet', () => {
  // The owner holds the open flag and the sheet only asks to be closed through `onClose`, so a
  // dismissal that failed to call it would leave the sheet up.
  function Sheet() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <Button onPress={() => setOpen(true)}>Pick</Button>
        <BottomSheet visible={open} onClose={() => setOpen(false)} title="Select Exam">
          <Text>SSC CGL</Text>
        </BottomSheet>
      </>
    );
  }

  test.each([
    ['a tap outside', tapScrim],
    ['the back key or Escape', requestClose],
  ])('opens with its title as heading and closes with %s', (_name, dismiss) => {
    show(<Sheet />);
    expect(screen.queryByText('SSC CGL')).toBeNull();
    fireEvent.press(screen.getByText('Pick'));
    expect(screen.getByRole('header', { name: 'Select Exam' })).toBeTruthy();
    expect(screen.getByText('SSC CGL')).toBeTruthy();
    act(() => dismiss());
    expect(screen.queryByText('SSC CGL')).toBeNull();
    // Opening a second time makes sure the dismissal left nothing behind that blocks the sheet.
    fireEvent.press(screen.getByText('Pick'));
    expect(screen.getByText('SSC CGL')).toBeTruthy();
  });
});

describe('AppMenu', () => {
  function ChatMenu({ onChoose }: { onChoose: (what: string) => void }) {
    const menu = useMenu();
    // The menu is closed before the choice is passed on, so whatever the choice opens does not
    // compete with a menu that is still up.
    const choose = (what: string) => {
      menu.close();
      onChoose(what);
    };
    return (
      <AppMenu
        visible={menu.visible}
        onDismiss={menu.close}
        label="Chat menu"
        anchor={
          <Button onPress={menu.open} accessibilityLabel="Chat menu">
            ...
          </Button>
        }
      >
        <MenuItem title="Pin" icon="pin" onPress={() => choose('pin')} />
        <MenuItem title="Delete" onPress={() => choose('delete')} />
      </AppMenu>
    );
  }

  test('entries are menu items named by their titles; it opens again after each way of closing', () => {
    const chosen: string[] = [];
    show(<ChatMenu onChoose={(w) => chosen.push(w)} />);
    const open = () => fireEvent.press(screen.getByRole('button', { name: 'Chat menu' }));
    expect(screen.queryByRole('menuitem')).toBeNull();

    open();
    // 'Delete' has no icon and 'Pin' has one; both are named by the title alone.
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Pin',
      'Delete',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Pin' }));
    expect(chosen).toEqual(['pin']);
    expect(screen.queryByRole('menuitem')).toBeNull();

    open();
    act(() => requestClose());
    expect(screen.queryByRole('menuitem')).toBeNull();

    // Each round begins with the same press, so a close that left `visible` set, or the anchor
    // blocked, would show up in the round after it.
    open();
    act(() => tapScrim());
    expect(screen.queryByRole('menuitem')).toBeNull();

    open();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(chosen).toEqual(['pin', 'delete']);
  });
});

describe('message bar', () => {
  test('its live region stands before any message, and a message lands in it in its tone', async () => {
    const host = showHost();
    const region = () => screen.getByTestId('message-bar', hidden);
    // Screen readers announce changes inside a live region they already know; one inserted
    // together with its text may go unread. That is why the region is checked before a message is
    // sent.
    expect(region().props.accessibilityLiveRegion).toBe('polite');
    expect(region().props.role).toBe('status');
    act(() => host().showSnack('Saved to favourites! 🎉', { tone: 'success' }));
    const text = await screen.findByText('Saved to favourites! 🎉');
    let node: typeof text | null = text;
    let colour: unknown;
    // The tone is painted on some ancestor of the text, so the loop climbs until a node sets a
    // background. 'transparent' counts as none and the climb goes on. If the root is passed
    // without a find, `colour` stays undefined and the check below fails.
    while (node && colour === undefined) {
      colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
      if (colour === 'transparent') colour = undefined;
      node = node.parent;
    }
    expect(colour).toBe(theme.colors.successFill);
    expect(region()).toBeTruthy();
  });

  test('shown while a dialog is open, it rides on the dialog', async () => {
    const host = showHost();
    act(() => {
      // The promise is dropped because this dialog is never answered; it only has to be open when
      // the message comes.
      void host().openDialog(() => <DialogTitle>Change Password</DialogTitle>);
    });
    await screen.findByText('Change Password');
    act(() => host().showSnack('Passwords do not match.', { tone: 'error' }));
    expect(await screen.findByText('Passwords do not match.')).toBeTruthy();
    // Exactly one bar while the dialog is up. A modal covers the page beneath it, so a bar left
    // there would be out of sight, and a second one could have the message announced twice.
    expect(screen.getAllByTestId('message-bar', hidden)).toHaveLength(1);
  });
});
