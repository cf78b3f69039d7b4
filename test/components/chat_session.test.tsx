/*
 * Drives the practice session screen against a streamed answer that each test feeds piece by
 * piece. The mocked `fetch` pushes one `Call` per request onto the shared `calls`; a test reads
 * the request from it, then uses `send` and `end` to play the service. Sessions that start by
 * themselves begin under fake timers, and `startTurn` moves past the delay and returns to real
 * timers, which `send` and `end` need. The other tests cover stored histories, speech input, the
 * list of chats behind the screen, and the wording in Marathi and Hindi.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { englishLeft } from './drawn_text';
import { clientWith, fakeSpeechModule } from './fakes';
import { renderApp, testQueryClient } from './render_app';
import { showInterfaceIn } from '../../src/i18n';
import { ChatSessionScreen } from '../../src/screens/chat_session_screen';
import { reads } from '../../src/services/endpoints';
import { useRead } from '../../src/services/queries';
import {
  DeviceSpeechRecogniser,
  setSpeechRecogniser,
  type SpeechRecogniser,
} from '../../src/services/speech';

import type { StreamResponse } from '../../src/core/generation_session';
import type { JsonRecord } from '../../src/services/api_client';

/** Each request gets a body whose pieces the test sends; an abort ends it as fetch does. */
interface Call {
  /**
   * The request's JSON parsed back, so tests can check the prompt, the session id and the display
   * text.
   */
  body: JsonRecord;
  /**
   * The signal the screen passed to `fetch`; its `aborted` flag shows whether the screen gave up
   * the request.
   */
  signal: AbortSignal;
  /**
   * Resolves after the screen has had time to take in the piece, so assertions can follow
   * directly.
   */
  send(text: string): Promise<void>;
  end(): Promise<void>;
}
/**
 * Shared by all tests in the order the requests were made, and emptied before each one. It is
 * cleared in place because `mockFetch` pushes to this same array.
 */
const calls: Call[] = [];

// The arrow looks up `mockFetch` when a request is made, not when the mock is set up. Jest lifts
// this call to the top and lets its factory name outer variables only if they begin with `mock`,
// so that prefix has to stay.
jest.mock('expo/fetch', () => ({
  fetch: (url: string, init: { body: string; signal: AbortSignal }) => mockFetch(url, init),
}));

function mockFetch(_url: string, init: { body: string; signal: AbortSignal }) {
  {
    const queue: Uint8Array[] = [];
    let ended = false;
    let wake: (() => void) | null = null;
    // Wakes a read that is waiting, if there is one. `wake` is cleared so that a later poke can't
    // resolve the same wait twice.
    const poke = () => {
      wake?.();
      wake = null;
    };
    // Without this, a read parked on an empty queue would never notice the abort and the stream
    // would hang.
    init.signal.addEventListener('abort', poke);
    const reader = {
      async read(): Promise<{ done: boolean; value?: Uint8Array }> {
        // Every wake-up leads back to the same checks, and their order matters: an abort wins over
        // pieces still queued, and queued pieces are handed out before the end is reported.
        for (;;) {
          if (init.signal.aborted) throw new Error('aborted');
          const next = queue.shift();
          if (next) return { done: false, value: next };
          if (ended) return { done: true };
          await new Promise<void>((r) => (wake = r));
        }
      },
      async cancel() {
        ended = true;
      },
    };
    // Gives the screen's reading loop five zero-delay turns inside `act`, enough for its chain of
    // awaits and the state updates to settle. `setTimeout` must be real here; under the fake
    // timers of `beforeEach` this would wait forever.
    const flush = () =>
      act(async () => {
        for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
      });
    calls.push({
      body: JSON.parse(init.body),
      signal: init.signal,
      send: async (text) => {
        // Pieces travel as UTF-8 bytes, as from a real body, so the Marathi cards reach the screen
        // through its own decoding.
        queue.push(new Uint8Array(Buffer.from(text)));
        poke();
        await flush();
      },
      end: async () => {
        ended = true;
        poke();
        await flush();
      },
    });
    // Just the parts of a response listed here are given, hence the partial type and the cast of
    // the body.
    const response: Partial<StreamResponse> = {
      status: 200,
      headers: { get: () => 'text/event-stream' },
      body: { getReader: () => reader } as unknown as StreamResponse['body'],
      text: async () => '',
    };
    return Promise.resolve(response);
  }
}

/**
 * One server-sent event: a `data:` line closed by a blank line. `ev({ done: true })` gives `data:
 * {"done":true}` and two line breaks. Joining two results puts two events into one piece.
 */
const ev = (obj: unknown) => `data: ${JSON.stringify(obj)}\n\n`;
/**
 * `n` becomes the visible question number. The numbering of later questions is worked out from it,
 * so tests choose it on purpose.
 */
const card = (n: number) =>
  `<div class="question-card"><p class="question-line">Q${n}. Which is the longest river of India?</p></div>`;

function fakeApi(getJson: (path: string) => Promise<JsonRecord> = async () => ({ messages: [] })) {
  return clientWith({ getJson });
}

/**
 * The case's `params` are spread last and override the defaults. A test that doesn't pass
 * `autoStart: false` gets a session that sends its first turn by itself.
 */
function open(params: Record<string, unknown>, fake = fakeApi()) {
  const view = renderApp({
    initial: 'ChatSession',
    params: { examName: 'SSC CGL', initialPrompt: '', questionCount: 10, autoStart: true, ...params },
    screens: { ChatSession: ChatSessionScreen as never },
    api: fake.api,
  });
  return { ...view, api: fake };
}

beforeEach(() => {
  calls.length = 0;
  // `setTimeout` is faked so a test can look at the screen before the first turn goes out. The
  // three named here stay real, so asynchronous work not based on timeouts can still go on.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
});
// Runs after failed tests too, so neither fake timers nor a fake recogniser leaks into the next
// one.
afterEach(() => {
  jest.useRealTimers();
  setSpeechRecogniser(null);
});

/**
 * Moves the clock 300 ms, which is enough for the automatic first turn, then restores real timers
 * before waiting. A test that feeds a stream must come through here or switch to real timers
 * itself, since `flush` relies on them.
 */
async function startTurn() {
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
  jest.useRealTimers();
  await waitFor(() => expect(calls.length).toBeGreaterThan(0));
  return calls[calls.length - 1];
}

test('a turn streams as cards without hearts, then offers saving and Generate More', async () => {
  open({ initialPrompt: 'Rivers' });
  // Nothing may be sent before the delay has passed; the clock is still standing at this point.
  expect(calls).toHaveLength(0);
  const call = await startTurn();
  expect(screen.getByText('Rivers')).toBeTruthy();
  expect(screen.getByText('Generating Questions...')).toBeTruthy();
  expect(screen.getByLabelText('Stop')).toBeTruthy();
  // Two events in a single piece: the screen has to split them, taking the session id from the
  // first and a card from the second.
  await call.send(ev({ session_id: 7 }) + ev({ text_chunk: card(1) }));
  expect(screen.queryByText('Generating Questions...')).toBeNull();
  expect(screen.getAllByTestId('question-card')).toHaveLength(1);
  expect(screen.queryByLabelText('Save to favourites')).toBeNull();
  expect(screen.queryByText('Generate More')).toBeNull();
  // `final_html` replaces the streamed text instead of being added to it. Cards 1 and 2 were
  // streamed and both come again in the final text, yet two hearts are expected, not four.
  await call.send(ev({ text_chunk: card(2) }) + ev({ final_html: card(1) + card(2), done: true }));
  expect(screen.getAllByLabelText('Save to favourites')).toHaveLength(2);
  expect(screen.getByText('Generate More')).toBeTruthy();
  // Send is back on the `done` event, before the body itself has ended.
  expect(screen.getByLabelText('Send')).toBeTruthy();
  await call.end();
});

test('the count selector sets Generate More; a typed topic asks for the screen count', async () => {
  open({ questionCount: 30 });
  const first = await startTurn();
  await first.send(ev({ session_id: 7 }) + ev({ final_html: card(1), done: true }));
  await first.end();
  // The selector stands at 10 even though the screen was opened with 30: the two counts are
  // separate, and the rest of the test keeps them apart.
  fireEvent.press(screen.getByLabelText('Question count 10'));
  fireEvent.press(await screen.findByText('50'));
  fireEvent.press(screen.getByText('Generate More'));
  await waitFor(() => expect(calls).toHaveLength(2));
  // 50 is the selector's new value. The 10 is not a count of cards, as a single card, Q1, has been
  // shown so far.
  expect(calls[1].body.prompt).toContain(
    'Generate EXACTLY 50 practice questions for SSC CGL. This session already has 10 questions.',
  );
  // The id arrived in the first turn's stream; sending it back is what keeps the second turn in
  // the same session.
  expect(calls[1].body.session_id).toBe(7);
  await calls[1].send(ev({ done: true }));
  await calls[1].end();

  // Blank text does nothing; a topic asks for questionCount.
  fireEvent.changeText(screen.getByLabelText('Topic'), '   ');
  fireEvent.press(screen.getByLabelText('Send'));
  // The keyboard's submit is a second way to send, so it must ignore blank text just as the button
  // does.
  fireEvent(screen.getByLabelText('Topic'), 'submitEditing');
  expect(calls).toHaveLength(2);
  fireEvent.changeText(screen.getByLabelText('Topic'), ' Dams ');
  fireEvent.press(screen.getByLabelText('Send'));
  await waitFor(() => expect(calls).toHaveLength(3));
  // The typed topic takes 30 from the route's `questionCount`, not the 50 just chosen for Generate
  // More.
  expect(calls[2].body.prompt).toContain('generate EXACTLY 30 questions');
  expect(screen.getByLabelText('Topic').props.value).toBe('');
  await calls[2].end();
});

test('stop removes the empty answer and aborts the request', async () => {
  open({ initialPrompt: 'Rivers' });
  const call = await startTurn();
  fireEvent.press(screen.getByLabelText('Stop'));
  // Checked without waiting: the abort has to happen during the press itself.
  expect(call.signal.aborted).toBe(true);
  expect(screen.queryByText('Generating Questions...')).toBeNull();
  expect(screen.getByText('Rivers')).toBeTruthy();
  expect(screen.getByText('Generate More')).toBeTruthy();
});

test('leaving the screen aborts the stream and stops listening', async () => {
  // Filled when the screen starts listening, so the test can play the recognised words at a moment
  // it chooses.
  let onResult: ((words: string) => void) | null = null;
  const stop = jest.fn();
  const fake: SpeechRecogniser = {
    initialize: async () => true,
    listen: (cb) => {
      onResult = cb;
      // Release also ends in `stop`, so the check at the end accepts either way of letting go of
      // the microphone.
      return { release: () => stop() };
    },
    stop,
  };
  // Has to be in place before the screen opens, because the button's state depends on the
  // recogniser's answer to `initialize`.
  setSpeechRecogniser(fake);
  const { navigation } = open({ autoStart: false, sessionId: '4' });
  jest.useRealTimers();
  await waitFor(() =>
    expect(screen.getByLabelText('Microphone').props.accessibilityState?.disabled).toBeFalsy(),
  );
  await act(async () => fireEvent.press(screen.getByLabelText('Microphone')));
  act(() => onResult?.('monsoon winds'));
  expect(screen.getByLabelText('Topic').props.value).toBe('monsoon winds');
  fireEvent.press(screen.getByLabelText('Send'));
  await waitFor(() => expect(calls).toHaveLength(1));
  expect(calls[0].body.display_prompt).toBe('monsoon winds');
  // The reset leaves Home as the single route, which takes the session screen off the stack while
  // its request is still open.
  await act(async () =>
    navigation.dispatch({ type: 'RESET', payload: { index: 0, routes: [{ name: 'Home' }] } } as never),
  );
  expect(stop).toHaveBeenCalled();
  expect(calls.at(-1)?.signal.aborted).toBe(true);
});

describe('the device recogniser', () => {
  test('a result after its owner let go reaches nobody, and letting go stops listening', async () => {
    const { module, listeners } = fakeSpeechModule();
    const recogniser = new DeviceSpeechRecogniser(() => module);
    const heard: string[] = [];
    const errors: string[] = [];
    expect(await recogniser.initialize(() => errors.push('e'))).toBe(true);
    const handle = recogniser.listen((w) => heard.push(w));
    // Plays an event of the speech module by calling the handler the recogniser registered with
    // it.
    listeners.result({ results: [{ transcript: 'indian rivers' }] });
    handle.release();
    expect(module.stop).toHaveBeenCalled();
    // After release neither a late transcript nor an error may get through: `heard` keeps its one
    // entry and `errors` stays empty, so a screen that has closed is never written to.
    listeners.result({ results: [{ transcript: 'too late' }] });
    listeners.error({ error: 'aborted' });
    expect(heard).toEqual(['indian rivers']);
    expect(errors).toEqual([]);
  });

  test('the newest listener owns the results', async () => {
    const { module, listeners } = fakeSpeechModule();
    const recogniser = new DeviceSpeechRecogniser(() => module);
    const first: string[] = [];
    const second: string[] = [];
    recogniser.listen((w) => first.push(w));
    recogniser.listen((w) => second.push(w));
    // One result after two `listen` calls must reach the second callback alone, giving `[[],
    // ['x']]`; otherwise words could land in a field that has already handed over.
    listeners.result({ results: [{ transcript: 'x' }] });
    expect([first, second]).toEqual([[], ['x']]);
  });

  test.each([
    ['no module (web without recognition, Jest)', () => null],
    ['recognition unavailable', () => fakeSpeechModule({ available: false }).module],
  ])('%s: not available, nothing thrown', async (caseName, load) => {
    const recogniser = new DeviceSpeechRecogniser(load);
    expect(await recogniser.initialize(() => undefined)).toBe(false);
    // A caller may skip the check of `initialize`: even without recognition, `listen` has to
    // return a handle whose `release` can be called.
    expect(() => recogniser.listen(() => undefined).release()).not.toThrow();
  });
});

test.each([
  [
    'a history',
    async () => ({
      messages: [
        { role: 'user', content: 'Rivers' },
        { role: 'model', html: card(3) },
        { role: 'model', content: null, html: card(4) },
        { role: 'model', content: card(20) },
      ],
    }),
    false,
  ],
  ['a failed history', async () => Promise.reject(new Error('offline')), true],
])('%s loads with the session id encoded', async (caseName, getJson, failed) => {
  const api = fakeApi(getJson as never);
  // The space in the id shows whether it is encoded: `a b` must go out as `a%20b`.
  open({ autoStart: false, sessionId: 'a b' }, api);
  jest.useRealTimers();
  await waitFor(() => expect(api.getJson).toHaveBeenCalledWith('chats?session_id=a%20b'));
  if (failed) {
    expect(await screen.findByText('Failed to load history.')).toBeTruthy();
    // After a failed load the numbers already used are unknown, so no continuation is offered.
    expect(screen.queryByText('Generate More')).toBeNull();
  } else {
    expect(await screen.findByText('Rivers')).toBeTruthy();
    // The three model turns carry their card in `html`, in `html` beside a null `content`, and in
    // `content`. One heart for each proves that all three forms are read.
    expect(screen.getAllByLabelText('Save to favourites')).toHaveLength(3);
    fireEvent.press(screen.getByText('Generate More'));
    await waitFor(() => expect(calls).toHaveLength(1));
    // Numbering goes on from the highest question number, not from the number of cards: cards 3, 4
    // and 20 are three cards, but the next question is 21.
    expect(calls[0].body.prompt).toContain('already has 20 questions. Start numbering from 21.');
    await calls[0].end();
  }
});

test('closing the screen reads the chats again, so the session is listed', async () => {
  jest.useRealTimers();
  const fake = fakeApi(async (path) =>
    path === 'chats?limit=50' ? { chats: [{ id: 7 }] } : { messages: [] },
  );
  const queryClient = testQueryClient();
  // The shell shows the chats while the session runs on top of it.
  const Shell = () => <Text>{`chats=${useRead(reads.chatsFirstPage).data?.length ?? 0}`}</Text>;
  // The list starts out known and empty, so `chats=1` at the end can come only from a new read.
  // The middle part of the key is the account, which is empty here.
  queryClient.setQueryData(['api', '', 'chats?limit=50'], []);
  const app = renderApp({
    initial: 'Home',
    screens: { Home: Shell, ChatSession: ChatSessionScreen as never },
    api: fake.api,
    queryClient,
  });
  await act(async () => {
    // Navigating puts the session on top and leaves Home mounted beneath it, so its `useRead` is
    // still there to show the new list after going back.
    app.navigation.navigate('ChatSession', { examName: 'SSC CGL', autoStart: false, sessionId: '7' });
  });
  await waitFor(() => expect(fake.getJson).toHaveBeenCalledWith('chats?session_id=7'));
  // Only the first page, never the whole list.
  expect(fake.getJson).not.toHaveBeenCalledWith('chats');
  await act(async () => app.navigation.goBack());
  expect(await screen.findByText('chats=1')).toBeTruthy();
});

describe('in Marathi and Hindi', () => {
  // The interface language outlives a single test, so it is set back for those that look for
  // English texts.
  afterEach(() => act(() => showInterfaceIn('English')));

  // Not the interface's words: the question numbers of the cards, the test stack's title and the
  // back arrow's name (the shared widgets' area translates it).
  const OTHERS = ['Q1.', 'Q2.', 'ChatSession', 'Back'];
  // The question itself is in Marathi, so any English that `englishLeft` reports comes from the
  // interface and not from the card.
  const marathiCard = (n: number) =>
    `<div class="question-card"><p class="question-line">Q${n}. भारतातील सर्वांत लांब नदी कोणती?</p></div>`;

  // The exam name is drawn inside the translated opening line. What goes to the service stays
  // English whatever the interface shows, so stored sessions read the same in every language.
  test('a session from its first turn to a failed second draws no English but the exam name', async () => {
    await showInterfaceIn('Marathi');
    open({ examName: 'MPSC' });
    const call = await startTurn();
    expect(screen.getByText('सराव सत्र सुरू करा: MPSC')).toBeTruthy();
    expect(screen.getByText('प्रश्न तयार होत आहेत...')).toBeTruthy();
    expect(screen.getByLabelText('थांबवा')).toBeTruthy();
    expect(englishLeft(OTHERS)).toEqual([]);
    // The service still gets its own phrase.
    expect(call.body.display_prompt).toBe('Start Practice Session: MPSC');

    await call.send(ev({ session_id: 7 }) + ev({ final_html: marathiCard(1), done: true }));
    await call.end();
    expect(screen.getByText('आणखी प्रश्न तयार करा')).toBeTruthy();
    expect(screen.getByLabelText('आवडत्यांमध्ये जतन करा')).toBeTruthy();
    expect(englishLeft(OTHERS)).toEqual([]);

    fireEvent.press(screen.getByText('आणखी प्रश्न तयार करा'));
    await waitFor(() => expect(calls).toHaveLength(2));
    // An error event in the middle of the stream must end the turn with a translated message and
    // leave the first turn's card alone.
    await calls[1].send(ev({ status: 'error' }));
    expect(await screen.findByText('सर्व्हरमध्ये त्रुटी')).toBeTruthy();
    // The wordless turn is shown in Marathi, the card of the first turn stays.
    expect(screen.getByText('आणखी प्रश्न हवेत')).toBeTruthy();
    expect(englishLeft(OTHERS)).toEqual([]);
    await calls[1].end();
  });

  // The service keeps the English phrases of turns sent without typed words. On loading, those
  // exact phrases and the app's own `General Preparation` are shown in Hindi, while other user
  // text is left untouched.
  test("a stored session's wordless turns and the app's own exam name read in Hindi", async () => {
    await showInterfaceIn('Hindi');
    const api = fakeApi(async () => ({
      messages: [
        { role: 'user', content: 'Start Practice Session: General Preparation' },
        { role: 'model', content: marathiCard(1) },
        { role: 'user', content: 'Generate More Questions' },
        { role: 'model', content: marathiCard(2) },
        { role: 'user', content: 'monsoon winds' },
      ],
    }));
    open({ autoStart: false, sessionId: '4', examName: 'General Preparation' }, api);
    jest.useRealTimers();
    expect(await screen.findByText('अभ्यास सत्र शुरू करें: सामान्य तैयारी')).toBeTruthy();
    expect(screen.getByText('और प्रश्न चाहिए')).toBeTruthy();
    expect(screen.getByText('और प्रश्न बनाएँ')).toBeTruthy();
    expect(screen.getByText('सामान्य तैयारी')).toBeTruthy();
    expect(screen.getByText('तैयारी सत्र')).toBeTruthy();
    // What the student typed stays as typed.
    expect(englishLeft([...OTHERS, 'monsoon winds'])).toEqual([]);
    expect(screen.getByText('monsoon winds')).toBeTruthy();
  });
});
