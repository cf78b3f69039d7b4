/*
 * Drives the sign-in and registration form as a user would, by field label and button name, inside
 * a navigator whose route list shows where the app ended up. setup joins a fake client with
 * prepared answers, a store and a query client, and returns them so a test can check requests,
 * claims, stored keys and routes. Answers are keyed by method and path; a test that must look at a
 * request in flight supplies a deferred promise and settles it itself. Later groups cover keyboard
 * submission, referral links and the reset dialog.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, fakeApi, unnamedButtons, type Answer } from './fakes';
import { renderApp, testQueryClient } from './render_app';
import { AuthScreen } from '../../src/screens/auth_screen';
import { ReportedError, type JsonRecord } from '../../src/services/api_client';
import { MemoryStore } from '../../src/services/local_store';

/**
 * The default store is built anew on each call, so keys written by one test do not reach the next.
 */
function setup(answers: Record<string, Answer | Answer[]>, prefs = new MemoryStore()) {
  const fake = fakeApi(answers, prefs);
  const events: string[] = [];
  // Taken and bound before the method is replaced; calling fake.api.claimAccount inside the
  // wrapper would call the wrapper again without end.
  const claim = fake.api.claimAccount.bind(fake.api);
  fake.api.claimAccount = async (email) => {
    // The token is read at the moment of the claim, which turns the order of two writes into
    // something a test can compare: token=null means nothing was stored yet.
    events.push(`claim ${email} token=${await prefs.getItem('api_token')}`);
    return claim(email);
  };
  const queryClient = testQueryClient();
  const app = renderApp({ initial: 'Auth', screens: { Auth: AuthScreen }, api: fake.api, queryClient });
  return { ...app, ...fake, prefs, events, queryClient };
}

/**
 * Hands over the whole new value of the field, as if it had been replaced; text is not appended to
 * what was there.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe('AuthScreen', () => {
  test('sign-in sends the trimmed e-mail, stores the token after claiming the account, and leaves Home as the only screen', async () => {
    // The device starts with another account's copy, so the test can see the claim clear it.
    const prefs = new MemoryStore({ api_account: 'other@x.in', api_cache_me: '{"user":{"name":"Other"}}' });
    const app = setup({ 'POST login': { status: 'success', token: 'tok-1' } }, prefs);
    // What an earlier session had read stays in memory no longer than on the device.
    app.queryClient.setQueryData(['api', 'other@x.in', 'me'], { user: null, languages: [] });
    type('Email', '  asha@example.com ');
    type('Password', 'x');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // The whole route list is compared, so a form left underneath Home, reachable by going back,
    // would fail.
    await waitFor(() => expect(app.routeNames()).toEqual(['Home']));
    expect(app.calls).toEqual([
      {
        method: 'POST',
        path: 'login',
        body: { email: 'asha@example.com', password: 'x', device_name: 'Zentavo App' },
      },
    ]);
    // Claiming comes first so that the new token is at no moment stored beside the previous
    // account's copies.
    expect(app.events).toEqual(['claim asha@example.com token=null']);
    expect(prefs.data.get('api_token')).toBe('tok-1');
    expect(prefs.data.has('api_cache_me')).toBe(false);
    expect(app.routeParams(0)).toBeUndefined();
    expect(app.api.account).toBe('asha@example.com');
    // The entire query cache must be empty, including the entry set above for the other account.
    expect(app.queryClient.getQueryCache().getAll()).toEqual([]);
  });

  test('registration sends every field and an empty referral code', async () => {
    // There is no status in this answer; a token alone is enough to finish registration.
    const app = setup({ 'POST register': { token: 'tok-2' } });
    fireEvent.press(screen.getByRole('button', { name: 'New user? Create account' }));
    type('Full name', ' Asha Patil ');
    type('Email', 'asha@example.com');
    type('Password', 'secret12');
    fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['Home']));
    const body = app.calls[0].body as JsonRecord;
    // Comparing the key list catches an extra or missing field, which toMatchObject on the next
    // line would let through if extra.
    expect(Object.keys(body)).toEqual(['name', 'email', 'password', 'referral_code', 'device_hash']);
    expect(body).toMatchObject({ name: 'Asha Patil', referral_code: '' });
    // The anchors pin the whole value to thirteen digits, while leaving the digits themselves
    // open.
    expect(body.device_hash).toMatch(/^\d{13}$/);
  });

  test.each([
    ['sign-in', false, 'Login Failed'],
    ['registration', true, 'Registration Failed'],
  ])(
    'a %s refused by the service shows its message and stores nothing',
    async (caseName, register, title) => {
      const refusal = new ReportedError('Invalid email or password.');
      // Both requests get the same refusal, so the dialog title is what shows which of them the
      // form treated as failed.
      const app = setup({ 'POST login': refusal, 'POST register': refusal });
      // Registration also checks the name before sending; without one the form would stop at its
      // own message and the refusal would not be reached.
      if (register) {
        fireEvent.press(screen.getByRole('button', { name: 'New user? Create account' }));
        type('Full name', 'Asha');
      }
      type('Email', 'asha@example.com');
      type('Password', 'secret12');
      fireEvent.press(screen.getByRole('button', { name: register ? 'Create account' : 'Login' }));
      expect(await screen.findByText(title)).toBeTruthy();
      expect(screen.getByText('Invalid email or password.')).toBeTruthy();
      expect(app.prefs.data.has('api_token')).toBe(false);
      expect(app.routeNames()).toEqual(['Auth']);
      // The form is usable again with what was typed.
      expect(screen.getByRole('button', { name: register ? 'Create account' : 'Login' })).toBeEnabled();
      expect(screen.getByLabelText('Email').props.value).toBe('asha@example.com');
    },
  );

  test('an answer without a token is a failure: nothing stored, no account claimed', async () => {
    // The status says success on purpose: the missing token decides, not the status.
    const app = setup({ 'POST login': { status: 'success', message: 'Signed in.' } });
    type('Email', 'asha@example.com');
    type('Password', 'secret12');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Login Failed')).toBeTruthy();
    expect(screen.getByText('The server did not start a session. Please try again.')).toBeTruthy();
    expect(app.prefs.data.has('api_token')).toBe(false);
    // An empty list means the token was looked for before the claim, so the copies of the account
    // already on the device are not given up for a failed sign-in.
    expect(app.events).toEqual([]);
  });

  test('a form that fails a check shows the first problem and sends nothing', async () => {
    const app = setup({});
    fireEvent.press(screen.getByRole('button', { name: 'New user? Create account' }));
    fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
    expect(await screen.findByText('Please enter your full name.')).toBeTruthy();
    // The e-mail is empty as well, so its message staying away shows that checking stops at the
    // first problem.
    expect(screen.queryByText('Please enter your email address.')).toBeNull();
    expect(app.calls).toEqual([]);
  });

  test('while a request runs the main button waits; the mode button still works and keeps the fields', async () => {
    // The request stays open until the test settles this promise, which holds the form in its busy
    // state for as long as needed.
    const answer = deferred<JsonRecord>();
    setup({ 'POST login': () => answer.promise });
    type('Email', 'asha@example.com');
    type('Password', 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // The button is found by its busy name, so the label change and the disabled state are checked
    // together.
    expect(await screen.findByRole('button', { name: 'Please wait...' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'New user? Create account' }));
    expect(screen.getByLabelText('Full name')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('asha@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('pw');
    answer.reject(new ReportedError('nope'));
    // By now the form is in registration mode, yet the title is still the login one: it follows
    // the request that was sent, not the mode on screen.
    expect(await screen.findByText('Login Failed')).toBeTruthy();
  });

  test.each([
    ['sign-in', false],
    ['registration', true],
  ])('every button of the %s form has a name; the field icons are no buttons', (caseName, register) => {
    setup({});
    if (register) fireEvent.press(screen.getByRole('button', { name: 'New user? Create account' }));
    // Comparing a list of offenders with an empty one makes a failure print the buttons concerned.
    // getAllByRole throws when it finds none, so an empty screen cannot pass.
    expect(unnamedButtons(screen.getAllByRole('button'))).toEqual([]);
  });

  test('the eye button unmasks the password and names what it will do', () => {
    setup({});
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  });
});

describe('keyboard and links', () => {
  test.each([
    ['sign-in: Enter in the password field', false, 'Password', 'POST login'],
    ['registration: Enter in the referral field', true, 'Referral code optional', 'POST register'],
  ])('%s submits the form once', async (caseName, register, field, request) => {
    // With the answer held back, the second Enter below meets a form that is still busy; an
    // immediate answer could have left the screen before it.
    const pending = deferred<JsonRecord>();
    const app = setup({ 'POST login': () => pending.promise, 'POST register': () => pending.promise });
    if (register) {
      fireEvent.press(screen.getByRole('button', { name: 'New user? Create account' }));
      type('Full name', 'Asha');
    }
    type('Email', 'asha@example.com');
    type('Password', 'secret12');
    fireEvent(screen.getByLabelText(field), 'submitEditing');
    // Both events are fired before any answer, so the single entry expected in calls shows the
    // second one was ignored.
    fireEvent(screen.getByLabelText(field), 'submitEditing');
    await waitFor(() => expect(app.calls.map((c) => `${c.method} ${c.path}`)).toEqual([request]));
    pending.resolve({ token: 'tok' });
    await waitFor(() => expect(app.routeNames()).toEqual(['Home']));
  });

  test('a referral link opens registration with its code filled in, and sends it', async () => {
    // Rendered directly because setup has no way to pass route params.
    const fake = fakeApi({ 'POST register': { token: 'tok-3' } });
    const app = renderApp({
      initial: 'Auth',
      params: { ref: 'ASHA42' },
      screens: { Auth: AuthScreen },
      api: fake.api,
    });
    // This field belongs to registration, so finding it without pressing the mode button also
    // proves which mode opened.
    expect(screen.getByLabelText('Referral code optional').props.value).toBe('ASHA42');
    type('Full name', 'Ravi');
    type('Email', 'ravi@example.com');
    type('Password', 'secret12');
    fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
    await waitFor(() => expect(app.routeNames()).toEqual(['Home']));
    expect(fake.calls[0].body).toMatchObject({ referral_code: 'ASHA42' });
  });
});

describe('reset dialog', () => {
  // Opens the dialog from the form and returns once its title is visible. The e-mail is typed
  // first because the dialog takes its starting value from the form.
  async function open(answers: Record<string, Answer | Answer[]>, email = '') {
    const app = setup(answers);
    if (email) type('Email', email);
    fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
    await screen.findByText('Reset Password');
    return app;
  }

  test('prefilled with the trimmed e-mail; an empty field sends nothing', async () => {
    const app = await open({}, '  asha@example.com ');
    expect(unnamedButtons(screen.getAllByRole('button'))).toEqual([]);
    // Labels match in full by default, so this is the dialog's field and not the form's own Email
    // field.
    expect(screen.getByLabelText('Email Address').props.value).toBe('asha@example.com');
    // Blanks alone count as empty: no request goes out and the dialog stays open.
    fireEvent.changeText(screen.getByLabelText('Email Address'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Send Request' }));
    expect(app.calls).toEqual([]);
    expect(screen.getByText('Reset Password')).toBeTruthy();
  });

  // The title follows status and the text follows message, each with its own fallback. An empty
  // answer therefore gives Error with 'Request processed.', and the dialog closes in both cases.
  test.each([
    [
      'status true',
      { status: true, message: 'Your request has been sent.' },
      'Success',
      'Your request has been sent.',
    ],
    ['no status, no message', {}, 'Error', 'Request processed.'],
  ])('an answer with %s closes the dialog and shows the result', async (caseName, answer, title, message) => {
    const app = await open({ 'POST forgot-password': answer }, 'asha@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Send Request' }));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Reset Password')).toBeNull();
    expect(app.calls).toEqual([
      { method: 'POST', path: 'forgot-password', body: { email: 'asha@example.com' } },
    ]);
  });

  test('while sending, Cancel is inactive; a failure keeps the dialog and hides the failure text', async () => {
    const answer = deferred<JsonRecord>();
    await open({ 'POST forgot-password': () => answer.promise }, 'asha@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Send Request' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled());
    answer.reject(new ReportedError('Too many reset requests.'));
    // Two stacked modals: the test library counts the upper one as hidden by its modal sibling.
    const all = { includeHiddenElements: true };
    expect(await screen.findByText('Failed to send request.', all)).toBeTruthy();
    // Unlike a refused sign-in, which shows the service's own words, a failed reset shows a fixed
    // text.
    expect(screen.queryByText('Too many reset requests.', all)).toBeNull();
    expect(screen.getByText('Reset Password', all)).toBeTruthy();
    fireEvent.press(screen.getByText('OK', all));
    // This lookup leaves out hidden elements, so it passes only after OK has closed the upper
    // modal and Cancel is active again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel' })).toBeEnabled());
  });
});
