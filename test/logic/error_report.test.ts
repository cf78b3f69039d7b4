/*
 * Checks that error texts lose personal data before they are reported, and that a report keeps a
 * fixed shape and size. A table drives the scrubber alone; the later tests build whole reports,
 * one from an error with overlong texts and one from a thrown value that is no error.
 */
import { errorReport, scrubbed } from '../../src/core/error_report';

describe('error reports hold nothing of the student', () => {
  test.each([
    ['an e-mail', 'no account for asha.patil+1@example.co.in', 'no account for <email>'],
    ['a bearer token', 'sent Bearer eyJhbGciOi.abc-DEF_123', 'sent Bearer <token>'],
    ['a phone number', 'bad contact +91 98765 43210 given', 'bad contact <number> given'],
    ['an opaque id', 'token 3f9a8b7c6d5e4f3a2b1c0d9e8f7a6b5c4d3e2f1a', 'token <id>'],
    ['a query string', 'GET /api/chats?q=rivers&limit=50 failed', 'GET /api/chats?q=…&limit=… failed'],
    ['a quoted value (a name, an answer)', 'Unexpected "Asha Patil" in title', 'Unexpected "…" in title'],
    [
      'code words stay',
      "Cannot read properties of undefined (reading 'title')",
      "Cannot read properties of undefined (reading 'title')",
    ],
  ])('%s', (caseName, text, shown) => {
    expect(scrubbed(text)).toBe(shown);
  });

  test('the report: name and message, stack, component stack, version and platform; long texts cut', () => {
    // Both texts are built to pass their limits: 150 times "word " is 750 characters against 500
    // for the message, and 400 stack lines of 16 characters make 6400 against 4000.
    const error = new TypeError(`x of "Meena" ${'word '.repeat(150)}`);
    error.stack = `TypeError: at Card (card.tsx:10)\n${'  at f (a.js:1)\n'.repeat(400)}`;
    const report = errorReport(error, '\n    in Card\n    in List', { appVersion: '1.0.0', platform: 'web' });
    expect(Object.keys(report).sort()).toEqual([
      'app_version',
      'component_stack',
      'message',
      'platform',
      'stack',
    ]);
    expect(report.message.startsWith('TypeError: x of "…" word')).toBe(true);
    expect(report.message.length).toBe(500);
    expect(report.stack?.length).toBe(4000);
    // Only the ends are trimmed; the indentation between the component lines stays.
    expect(report.component_stack).toBe('in Card\n    in List');
    expect(report).toMatchObject({ app_version: '1.0.0', platform: 'web' });
  });

  test('something thrown that is not an error says only that', () => {
    // A thrown object can hold anything, so none of its fields are copied.
    expect(errorReport({ password: 'secret123' }, null)).toEqual({ message: 'Non-error thrown' });
  });
});
