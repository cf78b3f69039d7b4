/*
 * Runs LiveExamSession through whole exams against a fake service, on a device clock that moves
 * only when a test moves it. setup() builds a service and one phone, phone() adds further phones
 * to the same service, and make() opens another session on a phone's own store. A test opens the
 * session, changes answers, then advances the clock so that due saves, ticks and the deadline run.
 * Results are read from three places: the session's snapshot, the calls and answers the service
 * recorded, and the keys left in the store. A test that reopens a phone awaits stored() first
 * where the copy on the phone matters, because the next session reads that copy.
 */
import { createServer } from 'node:http';

import { Device, FakeService, HUB_TEST, KEY, settle } from './live_exam_fakes';
import { ATTEMPT_KEY_PREFIX, attemptKey } from '../../src/core/live_exam_copy';
import { sendKeptSubmissions } from '../../src/core/live_exam_kept';
import { palette, paletteState } from '../../src/core/live_exam_palette';
import { restoreChoice } from '../../src/core/live_exam_restore';
import { LiveExamSession } from '../../src/core/live_exam_session';
import { ApiClient, OUTBOX_KEY, ReportedError } from '../../src/services/api_client';
import { liveTransport } from '../../src/services/live_exam_transport';
import { MemoryStore } from '../../src/services/local_store';

import type { AddressInfo } from 'node:net';

const T0 = Date.parse('2026-12-20T09:00:00.000Z');
const SAVE_DELAY = 1000;
let phones = 0;

/** One student's phone: its store, its clock (set `skew` ms wrong) and a session on the paper. */
function phone(
  service: FakeService,
  { store = new MemoryStore(), device = new Device(T0), account = 'asha@example.com' } = {},
) {
  // The running number keeps submission ids of different phones apart, so an id that reaches the
  // service twice is the same submission sent again.
  const name = `phone${++phones}`;
  let ids = 0;
  // Calling make() again stands for reopening the app: the new session shares only the store, the
  // clock and the id counter, so anything it knows while offline came out of the store.
  const make = () =>
    new LiveExamSession({
      test: HUB_TEST,
      account,
      transport: service.transport,
      store,
      now: device.now,
      timers: device.timers,
      // The counter runs on across the sessions of one phone. A reopened session that drew a new
      // id instead of keeping the stored one would therefore show up as a second id at the
      // service.
      newId: () => `submission-${name}-${++ids}`,
      saveDelayMs: SAVE_DELAY,
      retryDelaysMs: [5000, 10_000],
    });
  return { store, device, make, session: make() };
}

function setup(skew = 0) {
  // The phone starts `skew` ms off while the service subtracts the same amount: three hours fast,
  // the phone reads 12:00 UTC and the service 09:00. Both move together when the device clock
  // advances.
  const device = new Device(T0 + skew);
  const service = new FakeService(() => device.clock - skew);
  return { service, ...phone(service, { device }) };
}

/**
 * Object keys become strings, as they do in the literals of the tests, so { 1: 'A' } compares
 * equal whatever order the answers were given in.
 */
const letters = (answers: ReadonlyMap<number, string>) => Object.fromEntries(answers);

describe('palette', () => {
  // The eight rows are every combination of the three flags. The visit decides the state only when
  // a question is neither answered nor marked.
  test.each([
    [false, false, false, 'not_visited'],
    [false, false, true, 'not_answered'],
    [true, false, true, 'answered'],
    [false, true, true, 'marked'],
    [true, true, true, 'answered_marked'],
    // Answers and marks come back from another device without a visit on this one.
    [true, false, false, 'answered'],
    [false, true, false, 'marked'],
    [true, true, false, 'answered_marked'],
  ])('answered %p, marked %p, visited %p: %s', (answered, marked, visited, state) => {
    expect(paletteState(answered, marked, visited)).toBe(state);
  });

  test('counts every state once per question, in paper order', () => {
    // The arguments after the questions are answers, marks and visits. Question 1 is only visited,
    // 2 answered, 3 answered and marked, 4 marked, 5 untouched, which gives one question for each
    // of the five states.
    const questions = [1, 2, 3, 4, 5].map((number) => ({ number }));
    const { entries, counts } = palette(
      questions,
      new Map([
        [2, 'A'],
        [3, 'B'],
      ]),
      new Set([3, 4]),
      new Set([1, 2, 3, 4]),
    );
    expect(entries.map((e) => e.state)).toEqual([
      'not_answered',
      'answered',
      'answered_marked',
      'marked',
      'not_visited',
    ]);
    expect(counts).toEqual({ not_visited: 1, not_answered: 1, answered: 1, marked: 1, answered_marked: 1 });
  });
});

describe('answering', () => {
  test('visits, choices, marks and clearing move each question through the palette', async () => {
    const { session } = setup();
    await session.open();
    // The steps build on each other: each one acts on what the steps before it left, so moving or
    // removing one changes the expected states of all that follow.
    const steps: [string, () => boolean | void, string[]][] = [
      ['opened', () => undefined, ['not_visited', 'not_visited', 'not_visited', 'not_visited']],
      ['Q1 seen', () => session.visit(1), ['not_answered', 'not_visited', 'not_visited', 'not_visited']],
      [
        'Q2 answered',
        () => session.choose(2, 'b'),
        ['not_answered', 'answered', 'not_visited', 'not_visited'],
      ],
      [
        'Q2 marked',
        () => session.toggleMark(2),
        ['not_answered', 'answered_marked', 'not_visited', 'not_visited'],
      ],
      [
        'Q3 marked',
        () => session.toggleMark(3),
        ['not_answered', 'answered_marked', 'marked', 'not_visited'],
      ],
      ['Q2 cleared', () => session.clear(2), ['not_answered', 'marked', 'marked', 'not_visited']],
      ['Q3 unmarked', () => session.toggleMark(3), ['not_answered', 'marked', 'not_answered', 'not_visited']],
    ];
    // Marking question 3 without a visit and then unmarking it ends in not_answered, not in
    // not_visited: a mark counts as having seen the question.
    for (const [, act, states] of steps) {
      act();
      expect(session.getSnapshot().palette.map((e) => e.state)).toEqual(states);
    }
    const snap = session.getSnapshot();
    expect(snap.counts).toEqual({
      not_visited: 1,
      not_answered: 2,
      answered: 0,
      marked: 1,
      answered_marked: 0,
    });
    // The confirmation counts differently from the palette. Question 2 has a mark but no answer,
    // so it is in both `unanswered` and `marked`, and the figures may add up to more than the four
    // questions.
    expect(snap.confirmation).toEqual({ answered: 0, unanswered: 4, marked: 1 });
  });

  test.each([
    ['a letter the question lacks', 5 as number, 'E'],
    ['no letter', 1, ''],
    ['a question not on the paper', 9, 'A'],
  ])('%s is not taken', async (_case, number, letter) => {
    const { session } = setup();
    await session.open();
    // A pick that is not taken is reported by the return value, without an exception, and leaves
    // the answers as they were.
    expect(session.choose(number, letter)).toBe(false);
    expect(session.getSnapshot().answers.size).toBe(0);
  });

  test('changes go to the service once things are quiet, the whole state, the newest last', async () => {
    const { session, device, service } = setup();
    await session.open();
    session.choose(1, 'A');
    session.choose(1, 'C');
    session.toggleMark(4);
    // One millisecond short of the delay nothing has gone out; the next one sends a single request
    // for all three changes. Question 1 was picked twice within the delay, so the service gets C.
    await device.advance(SAVE_DELAY - 1);
    expect(service.calls.save).toBe(0);
    await device.advance(1);
    expect(service.calls.save).toBe(1);
    expect(service.answers).toEqual({ 1: 'C' });
    expect(service.marked).toEqual([4]);
    expect(session.getSnapshot().saveState).toBe('saved');
  });
});

describe('saves per question', () => {
  test('two phones answering different questions both keep both, and each learns the other’s', async () => {
    const { service, device, session: a } = setup();
    // With merging on, the service takes a save question by question, so B's save, which changes
    // question 2, leaves A's question 4 in place.
    service.merges = true;
    const b = phone(service, { device }).session;
    await a.open();
    // B opens before A has saved anything. The D that B shows later can therefore only have
    // reached it from the service after that, not with its own opening.
    await b.open();
    a.choose(4, 'D');
    await device.advance(SAVE_DELAY);
    b.choose(2, 'B');
    b.toggleMark(2);
    await device.advance(SAVE_DELAY);
    expect(service.answers).toEqual({ 2: 'B', 4: 'D' });
    expect(service.marked).toEqual([2]);
    expect(letters(b.getSnapshot().answers)).toEqual({ 2: 'B', 4: 'D' });
    // A learns B's on its next save; its own later change of question 4 stands.
    a.choose(4, 'C');
    await device.advance(SAVE_DELAY);
    expect(letters(a.getSnapshot().answers)).toEqual({ 2: 'B', 4: 'C' });
    expect([...a.getSnapshot().marked]).toEqual([2]);
    // Question 2 was never opened on A, yet it shows as answered and marked, because both came
    // from the other phone.
    expect(a.getSnapshot().palette.find((e) => e.number === 2)?.state).toBe('answered_marked');
  });

  test('a change made while a save is on its way is neither lost nor overwritten by its answer', async () => {
    const { service, device, session } = setup();
    service.merges = true;
    await session.open();
    session.choose(1, 'A');
    // The original function is kept so that the gate below can pass the held request on to it, and
    // so that it can be put back afterwards.
    const save = service.transport.save;
    let release: () => void = () => undefined;
    service.transport.save = async (id, body) => {
      // `release` becomes the real resolver only once a save has been called. It must be used
      // after the clock has passed the save delay; before that it is still the empty function and
      // would free nothing.
      await new Promise<void>((r) => (release = r));
      return save(id, body);
    };
    await device.advance(SAVE_DELAY);
    // Both edits fall between sending and answer. The request on its way says that question 1 is
    // A, so an answer taken over blindly would undo the clear and drop question 3.
    session.choose(3, 'C');
    session.clear(1);
    // The original goes back before the release, so the follow-up save, which carries C for
    // question 3 and the clearing of question 1, is not held as well.
    service.transport.save = save;
    release();
    await device.advance(SAVE_DELAY);
    expect(letters(session.getSnapshot().answers)).toEqual({ 3: 'C' });
    expect(service.answers).toEqual({ 3: 'C' });
    expect(session.getSnapshot().saveState).toBe('saved');
  });

  test('each change carries its question’s own time: on screen, or since the last change in the list', async () => {
    const { service, device, session } = setup();
    service.merges = true;
    await session.open();
    // The list view: 20 s from the start to question 1, 5 s more to question 2.
    await device.advance(20_000);
    session.choose(1, 'A');
    await device.advance(5000);
    session.choose(2, 'B');
    // This second between the last choice in the list and the first focus is charged to no
    // question: question 2 stays at 5 s and question 3 at 30 s.
    await device.advance(SAVE_DELAY);
    // One question per screen: 30 s on question 3, which is answered; 8 s on question 4, only read.
    session.focus(3);
    await device.advance(30_000);
    session.choose(3, 'C');
    session.focus(4);
    await device.advance(8000);
    // Leaving the screen ends the time of question 4. It has no choice to send, so its 8 s go out
    // as a change that carries time alone.
    session.focus(null);
    await device.advance(SAVE_DELAY);
    expect(Object.fromEntries(service.seconds)).toEqual({ 1: 20, 2: 5, 3: 30, 4: 8 });
    // Each change is sent once; a save with nothing new sends none.
    const sent = service.saves.flatMap((b) => b.changes ?? []).map((c) => c.number);
    expect(sent).toEqual([1, 2, 3, 4]);
    // `answers` holds the whole state next to the changes. Requiring it to be non-empty shows that
    // no save went out before the first choice.
    expect(service.saves.every((b) => Object.keys(b.answers).length > 0)).toBe(true);
  });

  test('offline, the unsent changes and their time wait on the phone and go once reachable', async () => {
    const { service, device, store, make, session } = setup();
    service.merges = true;
    await session.open();
    service.online = false;
    // The time adds up over both edits: 10 s until A, then the 1 s of the failed save until B. The
    // service must get 11 s in the end, although neither save reached it.
    await device.advance(10_000);
    session.choose(1, 'A');
    await device.advance(SAVE_DELAY);
    session.choose(1, 'B');
    await device.advance(SAVE_DELAY);
    // Writing to the store is asynchronous. Without this wait the reopened session could read a
    // copy that lacks the last change.
    await session.stored();
    session.close();
    service.online = true;
    const reopened = make();
    await reopened.open();
    await device.advance(SAVE_DELAY);
    expect(service.answers).toEqual({ 1: 'B' });
    expect(Object.fromEntries(service.seconds)).toEqual({ 1: 11 });
    // The unsent changes travel inside the attempt's own entry, so sending them leaves that one
    // key and no separate queue.
    expect(store.data.size).toBe(1);
  });
});

describe('a paper in sections', () => {
  function sectioned() {
    // The attempt lasts 120 s and is split into two sections of 60 s: the first opens questions 1
    // and 2, the second 3 and 4.
    const device = new Device(T0);
    const service = new FakeService(() => device.clock, 120);
    service.merges = true;
    service.sections = [
      ['English Language', 1, 1, 2],
      ['Reasoning Ability', 1, 3, 2],
    ];
    return { service, ...phone(service, { device }) };
  }
  const open = (session: LiveExamSession) => session.getSnapshot().openQuestions.map((q) => q.number);

  test('each section runs on its own clock from the service and opens only its own questions', async () => {
    const { session, device, service } = sectioned();
    await session.open();
    let snap = session.getSnapshot();
    expect(snap.section).toMatchObject({ index: 0, of: 2, name: 'English Language' });
    expect(open(session)).toEqual([1, 2]);
    expect(snap.openPalette.map((e) => e.number)).toEqual([1, 2]);
    // 60 and not 120 shows that the section's clock is displayed. In the second section the
    // paper's own remaining time is 60 as well, so this first check is the one that tells them
    // apart.
    expect(snap.remainingSeconds).toBe(60);
    expect(session.choose(3, 'C')).toBe(false);
    expect(session.choose(1, 'A')).toBe(true);

    await device.advance(60_000);
    snap = session.getSnapshot();
    expect(snap.section).toMatchObject({ index: 1, name: 'Reasoning Ability' });
    expect(open(session)).toEqual([3, 4]);
    expect(snap.remainingSeconds).toBe(60);
    // Closed sections refuse both choices and marks, and a section still to come refused a choice
    // above, so the questions that can change are those of the running section.
    expect(session.choose(2, 'B')).toBe(false);
    expect(session.toggleMark(1)).toBe(false);
    expect(session.choose(4, 'D')).toBe(true);
    // D was picked at this very moment and its save is not due yet, so the service knows only the
    // answer from the first section.
    expect(service.answers).toEqual({ 1: 'A' });

    await device.advance(60_000);
    // The end of the last section is the end of the paper. The single submission carries the
    // answers of both sections, including those of the one long closed.
    expect(session.getSnapshot().phase).toBe('submitted');
    expect(service.submits).toHaveLength(1);
    expect(service.submits[0].answers).toEqual({ 1: 'A', 4: 'D' });
  });

  test('a save the service refuses for a closed section sends its other changes again', async () => {
    const { session, device, service } = sectioned();
    await session.open();
    // Question 2 is picked at 59.5 s, within its section, but its save falls due after the section
    // closes at 60 s. Question 3 is picked at 60.1 s in the next section, and both end up in one
    // request.
    await device.advance(59_500);
    session.choose(2, 'B');
    await device.advance(600);
    session.choose(3, 'C');
    await device.advance(SAVE_DELAY);
    // The first request is refused because of question 2. The second repeats question 3 alone;
    // repeating both would be refused again and hold question 3 back as well.
    expect(service.saves.map((b) => (b.changes ?? []).map((c) => c.number))).toEqual([[2, 3], [3]]);
    expect(service.answers).toEqual({ 3: 'C' });
    expect(session.getSnapshot().saveState).toBe('saved');
  });

  test('a paper without sections keeps one clock over every question', async () => {
    const { session } = setup();
    await session.open();
    const snap = session.getSnapshot();
    expect(snap.section).toBeNull();
    // toBe asks for the very same array, not for an equal copy: without sections the open
    // questions are the paper's list itself.
    expect(snap.openQuestions).toBe(snap.questions);
    expect(snap.remainingSeconds).toBe(600);
  });
});

describe('the clock', () => {
  test.each([
    ['right', 0],
    ['three hours fast', 3 * 3600_000],
    ['two days slow', -2 * 86_400_000],
  ])('a phone clock set %s shows the attempt its own time and submits at zero', async (_name, skew) => {
    const { session, device, service } = setup(skew);
    await session.open();
    expect(session.getSnapshot().remainingSeconds).toBe(600);
    session.choose(1, 'A');
    await device.advance(59_500);
    // The seconds are rounded up: 540.5 s left shows as 541, and the last millisecond still shows
    // as 1. Zero therefore appears only when the time is really over, together with the
    // submission.
    expect(session.getSnapshot().remainingSeconds).toBe(541);
    await device.advance(600_000 - 59_500 - 1);
    expect(session.getSnapshot()).toMatchObject({ phase: 'running', remainingSeconds: 1 });
    await device.advance(1);
    expect(session.getSnapshot()).toMatchObject({
      phase: 'submitted',
      submittedBy: 'clock',
      remainingSeconds: 0,
    });
    expect(service.calls.submit).toBe(1);
    expect(service.counted?.answers).toEqual({ 1: 'A' });
  });

  test('a tick reaches only the clock’s listeners; every other change reaches both', async () => {
    const { session, device } = setup();
    const heard: string[] = [];
    session.subscribe(() => heard.push('all'));
    session.subscribeClock(() => heard.push(`clock ${session.getSnapshot().remainingSeconds}`));
    await session.open();
    // Emptied in place, because both listeners push into this same array; the notifications from
    // opening are not part of the check.
    heard.length = 0;
    await device.advance(2000);
    // Two seconds give two calls to the clock's listener and none to the other, so whatever
    // listens with subscribe() is not woken every second.
    expect(heard).toEqual(['clock 599', 'clock 598']);
    heard.length = 0;
    session.choose(1, 'A');
    expect(heard).toEqual(['all', 'clock 598']);
    // The snapshot a tick leaves is whole: the choice is still in it.
    await device.advance(1000);
    expect(session.getSnapshot()).toMatchObject({ remainingSeconds: 597, answers: new Map([[1, 'A']]) });
  });

  test('a resumed attempt keeps counting from its first start', async () => {
    const { service, device, make, session } = setup();
    await session.open();
    await device.advance(200_000);
    const again = make();
    await again.open();
    // 200 s of the 600 are gone. The second session also calls start, and the service answers with
    // the running attempt, not with a fresh 600 s.
    expect(again.getSnapshot().remainingSeconds).toBe(400);
    expect(service.calls.start).toBe(2);
  });

  test('past the deadline no choice counts, even before a timer has run', async () => {
    const { session, device, service } = setup();
    await session.open();
    session.choose(1, 'A');
    // Android kept the app in the background: the clock moved, no timer ran.
    device.clock += 601_000;
    // The choice has to compare the clock itself: 601 s have passed of 600, and relying on the
    // deadline timer would let B in.
    expect(session.choose(2, 'B')).toBe(false);
    // checkClock does what the missed timer would have done, and settle() lets the submission it
    // sets off finish before the snapshot is read.
    session.checkClock();
    await settle();
    expect(session.getSnapshot().phase).toBe('submitted');
    expect(service.counted?.answers).toEqual({ 1: 'A' });
  });
});

describe('restoring', () => {
  // The two copies differ on purpose: the mark on 2 exists only at the service and the visit to 4
  // only on the device, so the restored visits show what was taken from each.
  const service = (letter: string, savedAt: number | null) => ({
    answers: new Map([[1, letter]]),
    marked: new Set([2]),
    savedAt,
  });
  const device = (letter: string, editedAt: number | null) => ({
    answers: new Map([[1, letter]]),
    marked: new Set<number>(),
    visited: new Set([4]),
    editedAt,
  });
  // The device copy wins only if it was edited later than the last save; at 60 against 60 the
  // service wins. A service that never saved loses to any edit, and a device copy without an edit
  // loses to a service record.
  test.each([
    ['only the service', service('A', 50), null, 'service', 'A'],
    ['a device change newer than the last save', service('A', 50), device('B', 60), 'device', 'B'],
    ['a save newer than the device change', service('A', 70), device('B', 60), 'service', 'A'],
    ['a save as old as the device change', service('A', 60), device('B', 60), 'service', 'A'],
    ['the service never saved', service('A', null), device('B', 60), 'device', 'B'],
    ['a device that never changed anything', service('A', null), device('B', null), 'service', 'A'],
    ['no service record', null, device('B', 60), 'device', 'B'],
  ])('%s', (_name, fromService, fromDevice, source, letter) => {
    const restored = restoreChoice(fromService, fromDevice);
    expect(restored.source).toBe(source);
    expect(restored.answers.get(1)).toBe(letter);
    // Opened here stays opened, and whatever is answered or marked counts as seen.
    const seen = [...(fromDevice ? [4] : []), 1, ...(source === 'service' ? [2] : [])];
    expect([...restored.visited].sort()).toEqual(seen.sort());
  });

  test('after a kill a new session on the same phone has every answer, mark and the time left', async () => {
    const { service, device, store, make, session } = setup();
    await session.open();
    session.choose(1, 'A');
    session.choose(2, 'C');
    session.toggleMark(2);
    session.visit(3);
    // The connection goes before the first save is due, so the service has none of the answers,
    // the earlier ones included. All of them must come out of the store.
    service.online = false;
    session.choose(4, 'D');
    await device.advance(SAVE_DELAY);
    await session.stored();
    // Killed: the old session is never heard of again.
    await device.advance(120_000);
    service.online = true;
    const reopened = make();
    await reopened.open();
    const snap = reopened.getSnapshot();
    expect(snap.restoredFrom).toBe('device');
    expect(letters(snap.answers)).toEqual({ 1: 'A', 2: 'C', 4: 'D' });
    expect([...snap.marked]).toEqual([2]);
    expect(snap.palette.map((e) => e.state)).toEqual([
      'answered',
      'answered_marked',
      'not_answered',
      'answered',
    ]);
    // The time away counts: 1 s for the save delay and 120 s after the kill, with the start time
    // unchanged.
    expect(snap.remainingSeconds).toBe(600 - 121);
    // Advancing by 0 runs only what is due right now, which shows that the restored changes do not
    // wait for the usual save delay.
    await device.advance(0);
    // The answers the service missed go to it at once.
    expect(service.answers).toEqual({ 1: 'A', 2: 'C', 4: 'D' });
    expect(store.data.size).toBe(1);
  });

  test('offline at the reopening the device copy runs the exam, on its own deadline', async () => {
    const { service, device, make, session } = setup();
    await session.open();
    session.choose(3, 'B');
    await session.stored();
    service.online = false;
    await device.advance(30_000);
    const reopened = make();
    await reopened.open();
    expect(reopened.getSnapshot()).toMatchObject({
      phase: 'running',
      remainingSeconds: 570,
      restoredFrom: 'device',
    });
    expect(letters(reopened.getSnapshot().answers)).toEqual({ 3: 'B' });
  });

  test('answers saved later on another phone win over an older copy here', async () => {
    const { service, device, store, make, session } = setup();
    await session.open();
    session.choose(1, 'A');
    await device.advance(SAVE_DELAY);
    await session.stored();
    // This phone has a store of its own but the same account, so both work on one attempt. Its D
    // is saved a second after the A, which makes the service's record newer than the copy on the
    // first phone.
    const other = phone(service, { device });
    await other.session.open();
    other.session.choose(1, 'D');
    await device.advance(SAVE_DELAY);
    const reopened = make();
    await reopened.open();
    expect(reopened.getSnapshot().restoredFrom).toBe('service');
    expect(letters(reopened.getSnapshot().answers)).toEqual({ 1: 'D' });
    expect(store.data.size).toBe(1);
  });

  test('each account keeps its own copy', async () => {
    const { service, device, store, session } = setup();
    await session.open();
    session.choose(1, 'A');
    await session.stored();
    // The second account gets the same store but a service of its own. An answer showing up in its
    // session could then only have leaked through the store.
    const other = phone(new FakeService(device.now), { store, device, account: 'ravi@example.com' });
    await other.session.open();
    expect(other.session.getSnapshot().answers.size).toBe(0);
    expect([...store.data.keys()].sort()).toEqual(
      [attemptKey('asha@example.com', 7), attemptKey('ravi@example.com', 7)].sort(),
    );
    expect(service.calls.start).toBe(1);
  });
});

describe('submitting', () => {
  test('offline at the deadline: kept with the answers of the deadline, counted once when reachable', async () => {
    const { service, device, store, make, session } = setup();
    await session.open();
    session.choose(1, 'A');
    session.toggleMark(1);
    service.online = false;
    // Picked after the connection was lost, so no save ever carried it. It can reach the service
    // only within the kept submission.
    session.choose(2, 'B');
    await device.advance(600_000);
    expect(session.getSnapshot()).toMatchObject({
      phase: 'queued',
      notice: { kind: 'queued' },
      submittedBy: 'clock',
    });
    expect(session.choose(3, 'C')).toBe(false);
    // Retries while the service is still out of reach.
    await device.advance(30_000);
    expect(service.calls.submit).toBeGreaterThan(1);
    expect(service.counted).toBeNull();
    await session.stored();

    // The phone is killed and reopened once the service is back.
    service.online = true;
    const reopened = make();
    await reopened.open();
    expect(reopened.getSnapshot().phase).toBe('submitted');
    expect(service.counted).toEqual({
      submission_id: service.submits[0].submission_id,
      answers: { 1: 'A', 2: 'B' },
      marked: [1],
    });
    // Every try, from the old session and the reopened one, uses the id stored with the
    // submission. A new id per try would keep the service from recognising a repeat.
    expect(new Set(service.submits.map((s) => s.submission_id)).size).toBe(1);
    // A kept submission is sent on reopening without starting the attempt again.
    expect(service.calls.start).toBe(1);
    // Counted: the copy is gone; the old session's late retry only replays.
    expect(store.data.size).toBe(0);
    session.retryNow();
    await settle();
    expect(session.getSnapshot().phase).toBe('submitted');
    expect(service.counted?.answers).toEqual({ 1: 'A', 2: 'B' });
  });

  test('the result comes from the whole paper the submission brings back', async () => {
    const { session } = setup();
    await session.open();
    for (const [n, letter] of [
      [1, 'A'],
      [2, 'A'],
      [3, 'C'],
    ] as const) {
      session.choose(n, letter);
    }
    session.toggleMark(4);
    await session.submit();
    const { result, questions } = session.getSnapshot();
    expect(questions.map((q) => q.answer)).toEqual(Object.values(KEY));
    // Two right answers earn 4 and the wrong one costs 0.5, which leaves 3.5; the unanswered
    // question costs nothing.
    expect(result?.figures).toMatchObject({ correct: 2, wrong: 1, unanswered: 1, marks: 3.5, deducted: 0.5 });
    expect(result?.review.map((r) => [r.result, r.marked])).toEqual([
      ['correct', false],
      ['wrong', false],
      ['correct', false],
      ['unanswered', true],
    ]);
  });

  test('parallel submissions from one session make one request and one result', async () => {
    const { service, device, session } = setup();
    await session.open();
    session.choose(1, 'A');
    const release = service.hold();
    // The calls are collected, not awaited: the service is held, so awaiting either of them here
    // would never return. The deadline then passes while they wait.
    const calls = [session.submit(), session.submit()];
    await device.advance(600_000);
    calls.push(session.submit());
    expect(service.calls.submit).toBe(1);
    // Every caller waits for the one result, the clock's call too.
    let settledCalls = 0;
    for (const call of calls) void call.then(() => (settledCalls += 1));
    await settle();
    expect(settledCalls).toBe(0);
    release();
    await Promise.all(calls);
    await session.submit();
    expect(service.calls.submit).toBe(1);
    // The request was the student's, so it stays theirs although the clock ran out before the
    // answer came.
    expect(session.getSnapshot()).toMatchObject({ phase: 'submitted', submittedBy: 'student' });
  });

  test('a refusal with time left hands the exam back to the student', async () => {
    const { service, session } = setup();
    await session.open();
    session.choose(1, 'A');
    const submit = service.transport.submit;
    service.transport.submit = async () => {
      throw new ReportedError('Something went wrong on our side. Please try again.');
    };
    // submit() resolves even when the service refuses; the refusal is found in the snapshot, and
    // `submittedBy` goes back to null because nothing was counted.
    await session.submit();
    expect(session.getSnapshot()).toMatchObject({
      phase: 'running',
      error: 'Something went wrong on our side. Please try again.',
      submittedBy: null,
    });
    expect(session.choose(2, 'B')).toBe(true);
    service.transport.submit = submit;
    await session.submit();
    expect(service.counted?.answers).toEqual({ 1: 'A', 2: 'B' });
  });

  test('refused at the deadline: kept and tried again until it counts', async () => {
    const { service, device, session } = setup();
    await session.open();
    session.choose(3, 'C');
    const submit = service.transport.submit;
    service.transport.submit = async () => {
      throw new ReportedError('Something went wrong on our side. Please try again.');
    };
    await device.advance(600_000);
    // The same refusal as with time left, but here the exam cannot go back to the student. The
    // submission is queued instead, and answers stay frozen as they were at the deadline.
    expect(session.getSnapshot()).toMatchObject({ phase: 'queued', submittedBy: 'clock' });
    expect(session.choose(3, 'D')).toBe(false);
    service.transport.submit = submit;
    // Long enough for the first retry, which is due 5 s after the refusal.
    await device.advance(10_000);
    expect(session.getSnapshot().phase).toBe('submitted');
    expect(service.counted?.answers).toEqual({ 3: 'C' });
  });
});

describe('saves refused after a submission', () => {
  test('a save still on its way when the submission counts changes nothing', async () => {
    const { service, device, session } = setup();
    await session.open();
    session.choose(1, 'A');
    const save = service.transport.save;
    let letSaveArrive = () => undefined as void;
    service.transport.save = (id, body) =>
      new Promise((resolve, reject) => {
        // The request reaches the service only when this is called, which is after the submission.
        // Both outcomes are passed on, so the session meets the late refusal as it would a real
        // one.
        letSaveArrive = () => void save(id, body).then(resolve, reject);
      });
    await device.advance(SAVE_DELAY);
    await session.submit();
    letSaveArrive();
    await device.advance(60_000);
    expect(session.getSnapshot()).toMatchObject({ phase: 'submitted', error: null });
    expect(service.calls.save).toBe(1);
  });

  test.each([
    ['an older service, known by its words', false],
    ['a service that sends a code, whatever its words', true],
  ])(
    'another phone submitted first (%s): no more saves, and its submission is the result shown',
    async (caseName, codes) => {
      const { service, device, store, session } = setup();
      service.codes = codes;
      await session.open();
      session.choose(1, 'A');
      await device.advance(SAVE_DELAY);
      const other = phone(service, { device });
      await other.session.open();
      other.session.choose(1, 'B');
      await other.session.submit();
      // The first phone does not know of the other's submission yet; it learns of it from the
      // refusal of this save.
      session.choose(2, 'B');
      await device.advance(SAVE_DELAY);
      expect(session.getSnapshot().saveState).toBe('refused');
      const saves = service.calls.save;
      await device.advance(120_000);
      expect(service.calls.save).toBe(saves);
      await session.submit();
      const snap = session.getSnapshot();
      expect(snap).toMatchObject({ phase: 'submitted', notice: { kind: 'counted_elsewhere' }, error: null });
      // The result shown is built from the other phone's answers: B for question 1, and nothing
      // for question 2, although it was picked here.
      expect(snap.result?.review.map((r) => r.chosen)).toEqual(['B', null, null, null]);
      expect(service.counted?.answers).toEqual({ 1: 'B' });
      await session.stored();
      // The copy goes even though this phone's own submission was not the one counted, so nothing
      // is left to be sent later.
      expect([...store.data.keys()].filter((k) => k.startsWith(ATTEMPT_KEY_PREFIX))).toEqual([]);
    },
  );
});

test('submissions left on the phone are sent for their own account only', async () => {
  const { service, device, store, session } = setup();
  await session.open();
  session.choose(2, 'B');
  service.online = false;
  await session.submit();
  await session.stored();
  // Closed so that the session's own retries cannot send the submission; what arrives from here on
  // comes from sendKeptSubmissions.
  session.close();
  // The first account's record is placed under the second account's key, so the test can tell
  // whether that key is left alone.
  store.data.set(
    attemptKey('ravi@example.com', 7),
    store.data.get(attemptKey('asha@example.com', 7)) as string,
  );
  expect(await sendKeptSubmissions(store, 'asha@example.com', service.transport)).toBe(0);
  service.online = true;
  // The account is matched without regard to capitals. The result is the number of submissions
  // that got through: 0 while offline, which leaves the copy in place, and 1 now.
  expect(await sendKeptSubmissions(store, 'Asha@example.com', service.transport)).toBe(1);
  expect(service.counted?.answers).toEqual({ 2: 'B' });
  expect([...store.data.keys()]).toEqual([attemptKey('ravi@example.com', 7)]);
  await device.advance(60_000);
  expect(service.calls.start).toBe(1);
});

test("over the app's client an unreachable service leaves the save and the submission waiting, never faked", async () => {
  const closed = createServer();
  // Port 0 lets the system pick a free port. Closing the server again leaves an address where
  // connections are refused, so the client meets a real network failure.
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  const { service, device, store } = setup();
  const client = liveTransport(new ApiClient(store, `http://127.0.0.1:${port}/api`));
  const session = new LiveExamSession({
    test: HUB_TEST,
    account: 'asha@example.com',
    transport: { ...service.transport, save: client.save, submit: client.submit },
    store,
    now: device.now,
    timers: device.timers,
    saveDelayMs: SAVE_DELAY,
  });
  await session.open();
  session.choose(1, 'A');
  await device.advance(SAVE_DELAY);
  // Advancing the fake clock sends the request but does not wait for the socket, so the outcome is
  // polled in real time.
  await waitFor(() => session.getSnapshot().saveState === 'offline');
  await session.submit();
  expect(session.getSnapshot().phase).toBe('queued');
  // The session keeps and repeats its submission itself. An entry in the client's outbox would be
  // a second copy, sent independently of it.
  expect(store.data.has(OUTBOX_KEY)).toBe(false);
  session.close();
});

/** Real sockets answer in their own time. */
async function waitFor(done: () => boolean): Promise<void> {
  // Ends only when the condition holds, so a state that is not reached shows up as the runner's
  // timeout.
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 10));
}
