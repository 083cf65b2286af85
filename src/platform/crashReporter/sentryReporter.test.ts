/*
 * Checks that e-mail addresses and personal fields are taken out of an event before it is sent.
 * One made-up event carries them in each place the scrubber handles, and a single breadcrumb goes
 * through its own function.
 */
import { breadcrumbWithoutPersonalData, withoutPersonalData } from './sentryReporter';

test('a report keeps the user id and nothing else of the person', () => {
  const event = withoutPersonalData({
    type: undefined,
    user: { id: 'user-1', email: 'ann@example.com', username: 'Ann', ip_address: '10.1.2.3' },
    request: { url: 'https://app.example/', method: 'GET', cookies: { session: 'x' }, headers: { a: 'b' } },
    message: 'Sign-in failed for ann@example.com',
    exception: { values: [{ type: 'Error', value: 'No profile for ann.lee+zuv@mail.example.org' }] },
    breadcrumbs: [{ message: 'saved ann@example.com', timestamp: 1 }],
  });
  expect(event.user).toEqual({ id: 'user-1' });
  expect(event.request).toEqual({ url: 'https://app.example/', method: 'GET' });
  expect(event.message).toBe('Sign-in failed for [email]');
  // Dots and a plus sign before the @ belong to the match, so no part of the address is left
  // behind.
  expect(event.exception?.values?.[0]?.value).toBe('No profile for [email]');
  expect(event.breadcrumbs?.[0]?.message).toBe('saved [email]');
  // Without an id the whole user is dropped, not left as an empty object.
  expect(withoutPersonalData({ type: undefined, user: { email: 'ann@example.com' } }).user).toBeUndefined();
  expect(breadcrumbWithoutPersonalData({ message: 'to bob@example.com', timestamp: 1 }).message).toBe(
    'to [email]',
  );
});
