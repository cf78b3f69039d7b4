/**
 * The shared widgets in Marathi: every word they draw or name for a screen reader comes from the
 * catalogue, and the app's own failure texts follow the language at the moment they are shown.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Modal, Text } from 'react-native';

import { Providers } from './render_app';
import { showOfflineSnack } from '../../src/core/helpers';
import { showInterfaceIn } from '../../src/i18n';
import { ReportedError, shownFailure } from '../../src/model/errors';
import { MemoryStore } from '../../src/services/local_store';
import { BackAction } from '../../src/widgets/back_action';
import { ErrorBoundary } from '../../src/widgets/error_boundary';
import { CentredLoader } from '../../src/widgets/loader';
import { askExit, showMessageDialog } from '../../src/widgets/message_dialog';
import { ReadFailure } from '../../src/widgets/read_failure';
import { useDiscardGuard, useUi, type UiHost } from '../../src/widgets/ui_host';
import { UpdatingLine } from '../../src/widgets/updating_line';
import { latinWords } from '../untranslated';

/**
 * Taken from `screen` itself, so the walker's type follows the testing library's.
 */
type Instance = typeof screen.UNSAFE_root;

/** Everything a student can read or hear of what is drawn: texts and accessible names. */
function readable(): string {
  // Collects names and texts depth first, a node's own props before its children. The tree
  // includes composite components as well as host ones, so one label can appear several times;
  // that does no harm where the result is only searched for Latin words.
  const out: string[] = [];
  const walk = (node: Instance | string) => {
    if (typeof node === 'string') {
      out.push(node);
      return;
    }
    for (const prop of ['accessibilityLabel', 'aria-label', 'placeholder'] as const) {
      const value: unknown = node.props[prop];
      if (typeof value === 'string') out.push(value);
    }
    node.children.forEach(walk);
  };
  walk(screen.UNSAFE_root);
  // The space keeps the last word of one text from running into the first word of the next.
  return out.join(' ');
}

/**
 * `useUi` is a hook and works only inside a component under the providers, so this one passes its
 * result out to the test from an effect.
 */
function Host({ onHost, children }: { onHost: (ui: UiHost) => void; children?: React.ReactNode }) {
  const ui = useUi();
  useEffect(() => {
    onHost(ui);
  }, [ui, onHost]);
  return <>{children}</>;
}

/**
 * Returns the host synchronously: `render` runs inside `act`, which flushes the effect that
 * assigns it before the next line.
 */
function withHost(children?: React.ReactNode): UiHost {
  let host: UiHost | undefined;
  render(
    <Providers>
      <Host onHost={(ui) => (host = ui)}>{children}</Host>
    </Providers>,
  );
  // Fails here with a clear reason instead of later, when a test would use an undefined host.
  if (host === undefined) throw new Error('no host');
  return host;
}

/**
 * Throws on every render. Its English message must not reach the screen, since the error boundary
 * test expects no Latin words there.
 */
function Broken(): React.ReactElement {
  throw new Error('Maximum call stack size exceeded');
}

// The chosen language lives outside the rendered tree, so it is set before a test renders anything
// and put back to English afterwards. `act` covers the updates a change of language may cause in
// mounted components.
beforeEach(async () => {
  await act(() => showInterfaceIn('Marathi'));
});

afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => showInterfaceIn('English'));
});

describe('in Marathi, no English is left', () => {
  test('a message dialog: its OK, and the exit question', async () => {
    const ui = withHost();
    act(() => showMessageDialog(ui, 'जतन झाले नाही', 'पुन्हा प्रयत्न करा.'));
    expect(await screen.findByText('जतन झाले नाही')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ठीक आहे' })).toBeTruthy();
    expect(latinWords(readable())).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'ठीक आहे' }));
    // The first dialog has to be gone before the second opens, or the next reading would mix the
    // texts of both.
    await waitFor(() => expect(screen.queryByText('जतन झाले नाही')).toBeNull());

    // Starts as true, the opposite of the expected answer, so the test cannot pass unless
    // `askExit` supplies the promise.
    let leaving: Promise<boolean> = Promise.resolve(true);
    // The braces keep the promise from being returned to `act`, which would then wait for an
    // answer that comes only with the later press.
    act(() => {
      leaving = askExit(ui);
    });
    expect(await screen.findByText('ॲपमधून बाहेर पडायचे?')).toBeTruthy();
    // The product's name stays as it is.
    expect(screen.getByText('तुम्हाला Zentavo मधून बाहेर पडायचे आहे का?')).toBeTruthy();
    // Empty even though the product's name is on screen, so `latinWords` lets that name pass.
    expect(latinWords(readable())).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'नाही' }));
    await expect(leaving).resolves.toBe(false);
  });

  test('the read-failure view, with a failure the app words itself', () => {
    // The raw "Failed to fetch" must be turned into the app's own offline text, because the view
    // shows the message it is given.
    render(
      <Providers>
        <ReadFailure message={shownFailure(new TypeError('Failed to fetch'))} onRetry={() => undefined} />
      </Providers>,
    );
    expect(screen.getByText('इंटरनेट बंद आहे. कृपया कनेक्ट करून पुन्हा प्रयत्न करा.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'पुन्हा प्रयत्न करा' })).toBeTruthy();
    expect(latinWords(readable())).toEqual([]);
  });

  test('the error boundary, with its report question and its thanks', async () => {
    // React logs errors caught by a boundary; the spy keeps that expected noise out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Answers the report without a network, with a success, so the boundary can go on to its
    // thanks.
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"status":"success"}', { status: 201 }));
    render(
      <Providers store={new MemoryStore()}>
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>
      </Providers>,
    );
    // Anchored only at the start, so further text may follow the question in the same node.
    expect(await screen.findByText(/^या त्रुटीचा अहवाल Zentavo ला पाठवायचा\?/)).toBeTruthy();
    expect(screen.getByText('काहीतरी चूक झाली.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'पाठवू नका' })).toBeTruthy();
    expect(latinWords(readable())).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'अहवाल पाठवा' }));
    expect(await screen.findByText('अहवाल पाठवला. धन्यवाद.')).toBeTruthy();
    expect(latinWords(readable())).toEqual([]);
  });

  test('the names screen readers hear of the back arrow and the loading marks', () => {
    render(
      <Providers>
        <BackAction onPress={() => undefined} />
        <UpdatingLine updating />
        <CentredLoader />
      </Providers>,
    );
    expect(screen.getByLabelText('मागे')).toBeTruthy();
    expect(screen.getByLabelText('अद्ययावत होत आहे')).toBeTruthy();
    expect(screen.getByLabelText('लोड होत आहे')).toBeTruthy();
    expect(latinWords(readable())).toEqual([]);
  });

  test('a dialog dismissed while typed in asks in Marathi before discarding', async () => {
    const ui = withHost();
    // Stands for a dialog with unsaved typing: the guard is on from its first render.
    function Typed() {
      useDiscardGuard(true);
      return <Text>लिहिलेला मजकूर</Text>;
    }
    // `void` discards what `openDialog` returns, so `act` is not handed a result to wait for while
    // the dialog stays open.
    act(() => void ui.openDialog(() => <Typed />));
    // The dialog must be mounted, and its guard with it, before the close request is sent.
    await screen.findByText('लिहिलेला मजकूर');
    // The modal's close request is what the back key sends on Android and Escape on the web.
    act(() => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    expect(await screen.findByText('बदल टाकून द्यायचे?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'लिहिणे सुरू ठेवा' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'टाकून द्या' })).toBeTruthy();
  });

  test('the offline message bar', async () => {
    const ui = withHost();
    act(() => showOfflineSnack(ui));
    expect(await screen.findByText('इंटरनेट बंद आहे. जतन केलेली सत्रे आणि आवडते प्रश्न तरीही उपलब्ध आहेत.')).toBeTruthy();
  });
});

// The hooks at the top of the file apply here too, so the test starts in Marathi. One error object
// is created once and read under three languages, which shows that its text is worked out on
// reading, not stored when it is made.
test('a failure the app words is read in the language of the moment it is shown', async () => {
  const made = new ReportedError({ failure: 'htmlPage', status: 502 });
  // The status fills the gap in the sentence, so 502 appears in each translation.
  expect(made.message).toBe('सर्व्हर त्रुटी (502). कृपया API एंडपॉइंटचे राउटिंग तपासा.');
  await act(() => showInterfaceIn('Hindi'));
  expect(String(made)).toBe('Exception: सर्वर त्रुटि (502)। कृपया API एंडपॉइंट की रूटिंग जाँचें।');
  await act(() => showInterfaceIn('English'));
  expect(made.message).toBe('Server error (502). Please check API endpoint routing.');
  // The service's own words are shown as they came, whatever the language.
  await act(() => showInterfaceIn('Marathi'));
  // An error built from a plain string has no catalogue entry to follow, so it stays English even
  // with Marathi chosen.
  expect(shownFailure(new ReportedError('Server is busy. Try again.'))).toBe('Server is busy. Try again.');
});
