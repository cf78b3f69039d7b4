/**
 * The learning day in the student's own zone: read from the device, told to the service once when
 * it holds another, India's zone when neither knows better.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { getCalendars } from 'expo-localization';
import React from 'react';

import { fakeApi } from './fakes';
import { renderApp } from './render_app';
import { OfflineError, type JsonRecord } from '../../src/services/api_client';
import {
  decodeAnswerHistory,
  deviceTimeZone,
  learningFrom,
  type RecordedAnswer,
} from '../../src/services/learning';
import { ReviseEntry } from '../../src/widgets/revise_entry';

// The factory puts a bare jest.fn in place of the native calendar reader. Jest hoists this call
// above the imports, so the getCalendars imported at the top is already the mock, and the cast
// below just gives it its mock methods.
jest.mock('expo-localization', () => ({ getCalendars: jest.fn() }));
const calendars = getCalendars as jest.Mock;

/**
 * Typed unknown so that a case can hand over null or a name that is no zone, as well as a real
 * one.
 */
const onDevice = (timeZone: unknown) => calendars.mockReturnValue([{ timeZone }]);

const history = (timeZone: string, answers: JsonRecord[] = []) => ({
  answers,
  cards: [],
  daily_goal: 20,
  time_zone: timeZone,
});

describe("the device's zone", () => {
  test.each([
    ['a zone the platform knows', () => onDevice('Asia/Tokyo'), 'Asia/Tokyo'],
    ['no zone', () => onDevice(null), null],
    ['a name no platform knows', () => onDevice('Mars/Olympus'), null],
    ['no calendar', () => calendars.mockReturnValue([]), null],
    [
      'a module that fails',
      () =>
        calendars.mockImplementation(() => {
          throw new Error('no native module');
        }),
      null,
    ],
  ])('%s', (_case, arrange, expected) => {
    // Drops the implementation left by the case before, so that a throwing or empty calendar
    // cannot carry over into the next row.
    calendars.mockReset();
    arrange();
    expect(deviceTimeZone()).toBe(expected);
  });
});

describe('the learning day', () => {
  // 20 answers at 20:00 UTC on the 3rd: the 4th in India, still the 3rd in New York.
  const answers = Array.from({ length: 20 }, (_, i) => ({
    id: `a${i}`,
    question_id: `q${i}`,
    result: 'right',
    answered_at: '2027-01-03T20:00:00.000Z',
  }));
  // 13:00 UTC is 18:30 in India and 08:00 in New York, so "today" is the same date in both zones
  // and just the answers' date differs.
  const now = new Date('2027-01-04T13:00:00Z'); // the 4th in both
  const recorded = (id: string, at: string): RecordedAnswer => ({
    id,
    questionId: id,
    result: 'right',
    at,
    source: 'practice',
    chosen: 'A',
    card: '',
    examName: null,
    topic: null,
  });

  // The last two columns are today's count and the streak. 20:00 UTC is 01:30 on the 4th in India,
  // so all 20 answers count today. In New York it is 15:00 on the 3rd, so today is 0, yet the
  // streak stays 1 because yesterday's answers still hold it.
  test.each([
    ["the device's zone, over the service's", history('Asia/Kolkata', answers), 'America/New_York', 0, 1],
    ["the service's, when the device has none", history('Asia/Kolkata', answers), null, 20, 1],
    // Only the device's own log, before the service has answered.
    ['India, when neither knows one', undefined, null, 20, 1],
  ])('counts in %s', (_case, served, zone, today, streak) => {
    // The same 20 answers reach the count from one source at a time: the device's log is filled
    // just when no served history is given, so no row rests on merging the two.
    const log = served === undefined ? answers.map((a) => recorded(a.id, a.answered_at)) : [];
    const learning = learningFrom(served && decodeAnswerHistory(served), log, now, zone);
    expect(learning.progress).toMatchObject({ today, streak });
    expect(learning.timeZone).toBe(zone ?? 'Asia/Kolkata');
  });
});

describe('telling the service', () => {
  beforeEach(() => calendars.mockReset());

  // Two entries are mounted together so that a send made once per widget would show up as two
  // posts.
  const TwoEntries = () => (
    <>
      <ReviseEntry />
      <ReviseEntry />
    </>
  );

  // A ready-made fake replaces the answers argument, which lets two renders share one call log.
  // The settings and historyReads helpers filter that log afresh at each call, so they can be
  // polled inside waitFor.
  function show(answers: Parameters<typeof fakeApi>[0], fake = fakeApi(answers)) {
    const view = renderApp({ initial: 'Home', screens: { Home: TwoEntries as never }, api: fake.api });
    const settings = () => fake.calls.filter((c) => c.path === 'learning_settings').map((c) => c.body);
    const historyReads = () => fake.calls.filter((c) => c.method === 'GET' && c.path === 'answers').length;
    return { ...view, fake, settings, historyReads };
  }

  test('a zone the service does not hold is sent once, and the history read again', async () => {
    onDevice('Asia/Tokyo');
    const app = show({
      answers: [history('Asia/Kolkata'), history('Asia/Tokyo')],
      'POST learning_settings': { status: 'success' },
    });
    // The second history read follows the send, so the posts are counted after it, and after both
    // entries have drawn, rather than while one may still be on its way.
    await waitFor(() => expect(app.historyReads()).toBe(2));
    expect(await screen.findAllByText('Nothing due today')).toHaveLength(2);
    expect(app.settings()).toEqual([{ time_zone: 'Asia/Tokyo' }]);
  });

  test.each([
    ['the zone the service holds', 'Asia/Kolkata'],
    ['no zone it can read', null],
  ])('with %s, nothing is sent', async (_case, zone) => {
    onDevice(zone);
    const app = show({ answers: history('Asia/Kolkata') });
    // Waiting for the drawn text matters: the list of posts is also empty before the history has
    // arrived, and the check below would then prove nothing.
    expect(await screen.findAllByText('Nothing due today')).toHaveLength(2);
    expect(app.settings()).toEqual([]);
  });

  test('a send that failed goes again when the learning is next shown', async () => {
    onDevice('Asia/Tokyo');
    const fake = fakeApi({
      answers: history('Asia/Kolkata'),
      'POST learning_settings': [new OfflineError(), { status: 'success' }],
    });
    const first = show({}, fake);
    await waitFor(() => expect(first.settings()).toHaveLength(1));
    // Unmounting makes the next render a new showing of the learning, and that showing is what
    // brings the second send.
    first.unmount();
    const second = show({}, fake);
    await waitFor(() => expect(second.settings()).toHaveLength(2));
    // A lower bound, since each showing may read the history and a successful send may add another
    // read; the exact number is not what this test fixes.
    await waitFor(() => expect(second.historyReads()).toBeGreaterThanOrEqual(2));
    expect(second.settings()).toEqual([{ time_zone: 'Asia/Tokyo' }, { time_zone: 'Asia/Tokyo' }]);
  });
});
