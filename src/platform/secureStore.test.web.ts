import { deleteSecureItem, getSecureItem, setSecureItem } from '@/platform/secureStore';

// The browser has no secure store: the token lives in memory and in the tab's sessionStorage,
// so a reload keeps the session and sign-out leaves nothing in either.
afterEach(() => sessionStorage.clear());

test('a stored token is read back and kept in the tab for a reload', async () => {
  await setSecureItem('fenry_token', 'tok-1');
  await expect(getSecureItem('fenry_token')).resolves.toBe('tok-1');
  expect(sessionStorage.getItem('fenry_token')).toBe('tok-1');
  expect(localStorage.getItem('fenry_token')).toBeNull();
});

test('after a reload the token comes from the tab', async () => {
  sessionStorage.setItem('fenry_other', 'tok-2');
  await expect(getSecureItem('fenry_other')).resolves.toBe('tok-2');
});

test('deleting leaves the token in neither place', async () => {
  await setSecureItem('fenry_token', 'tok-1');
  await deleteSecureItem('fenry_token');
  await expect(getSecureItem('fenry_token')).resolves.toBeNull();
  expect(sessionStorage.getItem('fenry_token')).toBeNull();
});
