import { signOut } from '../session/session';
import { fakeAuthImage } from '../testing/fakeAuthImage';

// The real sign-out path down to the picture module, which stands in for the platform's caches.
jest.unmock('./imageCache');

it('signing out empties the cache of pictures fetched with the token', async () => {
  fakeAuthImage.reset();
  await signOut();
  expect(fakeAuthImage.clears).toBe(1);
});
