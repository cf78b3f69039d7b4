/*
 * Renders the legal page and the referral page against fake data and checks what each draws and
 * which requests it makes. The legal tests go through a setup helper that answers one page kind's
 * request with content, an empty record or an error. Most referral tests instead put a decoded
 * record into the query cache before rendering, so the page can be read without waiting. The last
 * one leaves the cache unfilled and lets the page make its own failing request.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { fakeApi, type Answer } from './fakes';
import { renderApp, testQueryClient } from './render_app';
import { decodeAffiliate } from '../../src/model/records';
import { LegalScreen } from '../../src/screens/legal_screen';
import { ReferralScreen } from '../../src/screens/referral_screen';
import { ReportedError, type JsonRecord } from '../../src/services/api_client';

/**
 * The page kind goes into both the fake's request key and the route params, so the answer is found
 * when the screen asks for the kind it was opened with. The app's and the fake's members are
 * returned as one object, which is how a test reaches calls.
 */
function setup(answer: Answer, type = 'terms', title = 'Terms & Disclaimer') {
  const fake = fakeApi({ [`GET legal?type=${type}`]: answer });
  const app = renderApp({
    initial: 'Legal',
    params: { type, title },
    screens: { Legal: LegalScreen as never },
    api: fake.api,
  });
  return { ...app, ...fake };
}

/**
 * A style prop may be a nested array; flattening merges it, later entries winning, so the checks
 * see the values in effect.
 */
const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('LegalScreen', () => {
  test('asks for its page kind and renders the HTML with the heading styles', async () => {
    const app = setup({ content: '<h1>Terms</h1><h2>Use</h2><p>Be kind.</p>' });
    expect(screen.getByText('Terms & Disclaimer')).toBeTruthy();
    // Checked before the first await, while the answer is still pending; after findByText the
    // indicator may be gone.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Be kind.')).toBeTruthy();
    expect(app.calls).toEqual([{ method: 'GET', path: 'legal?type=terms' }]);
    expect(style('Terms')).toMatchObject({ fontSize: 24, fontWeight: '900' });
    expect(style('Use')).toMatchObject({ fontSize: 20, fontWeight: '900' });
    expect(style('Be kind.')).toMatchObject({ fontSize: 16, color: '#071A3A' });
  });

  test.each([
    ['no content', {}, 'No content found.'],
    ['null content', { content: null }, 'No content found.'],
  ])('an answer with %s shows the fallback paragraph', async (caseName, answer, text) => {
    setup(answer as JsonRecord);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test('an empty content shows an empty page, not the fallback', async () => {
    setup({ content: '' });
    // An empty page has no text to wait for, so the end of loading is the signal. Without this
    // wait the missing fallback would prove nothing, as it is also missing while loading.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.queryByText('No content found.')).toBeNull();
  });

  test('a failure shows its text in red, with no retry', async () => {
    setup(new ReportedError('Internet is off. Please connect and try again.'));
    const text = await screen.findByText('Internet is off. Please connect and try again.');
    expect(StyleSheet.flatten(text.props.style).color).toBe('#D32F2F');
    // The error text itself contains "try again", so the search is limited to elements with the
    // button role.
    expect(screen.queryByRole('button', { name: /retry|try again/i })).toBeNull();
  });

  test('a link is drawn but tapping it opens nothing', async () => {
    // The stub keeps a real link from being opened and records any call; it is restored at the end
    // so that later tests get the real method back.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    setup({ content: '<p>See <a href="https://example.com/terms">the full terms</a>.</p>' });
    fireEvent.press(await screen.findByText('the full terms'));
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });
});

describe('ReferralScreen', () => {
  // The record the profile page loaded.
  const open = (referral: JsonRecord) => {
    const queryClient = testQueryClient();
    // The key has to equal the one the screen reads under, and the value has to be the decoded
    // record rather than the raw JSON, because the cache hands it over as it is.
    queryClient.setQueryData(['api', '', 'affiliate'], decodeAffiliate(referral));
    return renderApp({ initial: 'Referral', screens: { Referral: ReferralScreen as never }, queryClient });
  };

  // The third name begins with an emoji of two code points, four UTF-16 units, so taking the first
  // unit or the first code point would cut it. A string query matches the whole text, so "R" finds
  // the avatar and not "Ravi Kumar".
  test('shows the code, the link and the students who registered with it', () => {
    open({
      referral_code: 'ASHA42',
      referral_link: 'https://z.example/?ref=ASHA42',
      referrals: [
        { name: 'Ravi Kumar', joined_at: '2026-12-01T10:00:00Z' },
        { name: 'Meena' },
        { name: '👍🏽 Priya' },
      ],
    });
    // Each avatar shows a whole first character, never half of an emoji.
    expect(['R', 'M', '👍🏽'].map((letter) => screen.getAllByText(letter).length)).toEqual([1, 1, 1]);
    expect(screen.getByText('ASHA42')).toBeTruthy();
    expect(screen.getByText('https://z.example/?ref=ASHA42')).toBeTruthy();
    expect(screen.getByText('Ravi Kumar')).toBeTruthy();
    expect(screen.getByText('Meena')).toBeTruthy();
    expect(screen.getByText('Students who joined with your code (3)')).toBeTruthy();
    expect(screen.queryByText(/No one has registered/)).toBeNull();
  });

  test('an empty record shows the empty state', () => {
    open({});
    expect(screen.getByText(/No one has registered with your code yet/)).toBeTruthy();
    expect(screen.getByText('Students who joined with your code (0)')).toBeTruthy();
  });

  test('with no record loaded it reads one, and shows the empty state while it cannot', async () => {
    const fake = fakeApi({ 'GET affiliate': new ReportedError('down') });
    renderApp({ initial: 'Referral', screens: { Referral: ReferralScreen as never }, api: fake.api });
    // Read at once, before the request has failed: the count is 0 rather than blank while there is
    // no record.
    expect(screen.getByText('Students who joined with your code (0)')).toBeTruthy();
    await waitFor(() => expect(fake.calls).toEqual([{ method: 'GET', path: 'affiliate' }]));
  });
});
