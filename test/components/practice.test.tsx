import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderApp } from './render_app';
import { PracticePage, filterExams, generationParams } from '../../src/screens/practice_page';
import { MemoryStore } from '../../src/services/local_store';

import type { ApiClient, JsonRecord } from '../../src/services/api_client';

const SessionStandIn = () => <Text>session</Text>;

const EXAMS: JsonRecord[] = [
  { exam_name: 'Bank PO' },
  { exam_name: 'SSC CGL' },
  { exam_name: 'Rural Bank Clerk' },
  {},
];

function showPage(stored?: string) {
  const prefs = new MemoryStore(stored === undefined ? {} : { last_selected_exam: stored });
  const api = { prefs } as unknown as ApiClient;
  const onReload = jest.fn(async () => undefined);
  const Page = () => <PracticePage api={api} exams={EXAMS} onReload={onReload} />;
  const view = renderApp({
    initial: 'Home',
    screens: { Home: Page as never, ChatSession: SessionStandIn as never },
  });
  return { ...view, prefs, api, onReload };
}

describe('exam search', () => {
  test.each([
    ['bank', ['Bank PO', 'Rural Bank Clerk']],
    ['BANK p', ['Bank PO']],
    ['', ['Bank PO', 'SSC CGL', 'Rural Bank Clerk', undefined]],
    ['zz', []],
  ])('%j finds %j', (query, names) => {
    expect(filterExams(EXAMS, query).map((e) => e.exam_name)).toEqual(names);
  });
});

describe('what a session opens with', () => {
  test.each([
    [null, '   ', { examName: 'General Preparation', initialPrompt: '' }],
    [null, ' Modern history ', { examName: 'Modern history', initialPrompt: 'Modern history' }],
    ['SSC CGL', ' Dams ', { examName: 'SSC CGL', initialPrompt: 'Dams' }],
  ])('exam %j and topic %j', (exam, topic, expected) => {
    expect(generationParams(exam, topic)).toEqual(expected);
  });
});

test.each([
  ['a stored exam in the list is selected', 'SSC CGL', true],
  ['a stored exam no longer offered is not', 'Old Exam', false],
])('%s', async (_name, stored, selected) => {
  showPage(stored);
  await waitFor(() => expect(screen.getByText('Select Exam')).toBeTruthy());
  await act(async () => undefined);
  expect(screen.queryByLabelText(`Exam: ${stored}`) !== null).toBe(selected);
});

test('picking, deselecting and clearing the exam are remembered', async () => {
  const { prefs } = showPage();
  fireEvent.press(await screen.findByLabelText('Tap to search and select exam...'));
  fireEvent.changeText(screen.getByLabelText('Search exams'), 'clerk');
  expect(screen.queryByLabelText('Bank PO')).toBeNull();
  fireEvent.press(screen.getByLabelText('Rural Bank Clerk'));
  expect(screen.getByLabelText('Exam: Rural Bank Clerk')).toBeTruthy();
  await waitFor(() => expect(prefs.data.get('last_selected_exam')).toBe('Rural Bank Clerk'));

  // The query starts empty again; tapping the selected exam deselects it.
  fireEvent.press(screen.getByLabelText('Exam: Rural Bank Clerk'));
  expect(screen.getByLabelText('Search exams').props.value).toBe('');
  fireEvent.press(screen.getByLabelText('Rural Bank Clerk'));
  await waitFor(() => expect(prefs.data.has('last_selected_exam')).toBe(false));

  fireEvent.press(screen.getByLabelText('Tap to search and select exam...'));
  fireEvent.press(screen.getByLabelText('Preparation Session'));
  expect(screen.getByLabelText('Exam: Preparation Session')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Exam: Preparation Session'));
  fireEvent.press(screen.getByText('Clear Selection'));
  expect(screen.getByLabelText('Tap to search and select exam...')).toBeTruthy();
  await waitFor(() => expect(prefs.data.has('last_selected_exam')).toBe(false));

  fireEvent.press(screen.getByLabelText('Tap to search and select exam...'));
  fireEvent.changeText(screen.getByLabelText('Search exams'), 'nothing like it');
  expect(screen.getByText('No exams found')).toBeTruthy();
});

test('Generate opens the session with the chosen count and reloads when it closes', async () => {
  const { api, onReload, routeParams, routeNames, navigation } = showPage('SSC CGL');
  await screen.findByLabelText('Exam: SSC CGL');
  fireEvent.press(screen.getByLabelText('Question Count 10'));
  fireEvent.press(await screen.findByText('40'));
  fireEvent.changeText(screen.getByLabelText('Topic'), '  Polity ');
  fireEvent.press(screen.getByText('Generate'));
  await waitFor(() => expect(routeNames()).toEqual(['Home', 'ChatSession']));
  const { closeId: _closeId, ...params } = routeParams(1);
  expect(params).toEqual({
    api,
    examName: 'SSC CGL',
    initialPrompt: 'Polity',
    questionCount: 40,
    autoStart: true,
    sessionId: null,
  });
  expect(onReload).not.toHaveBeenCalled();
  await act(async () => navigation.goBack());
  await waitFor(() => expect(onReload).toHaveBeenCalledTimes(1));
  expect(screen.getByLabelText('Topic').props.value).toBe('  Polity ');
});
