/*
 * Checks how texts are picked by language and how the chosen language survives a restart. The
 * picking cases set the shared observable directly and read the result back. The storage cases go
 * through a fake secure store, whose 'lang' entry or forced failure decides the outcome. Both are
 * module-wide state, so they are put back before every test.
 */
import { appLanguage, localizedField, restoreLanguage, setLanguage, tr } from './language';
import { fakeSecureStore } from '../testing/fakeSecureStore';

beforeEach(() => {
  fakeSecureStore.reset();
  appLanguage.set(true);
});

describe('tr', () => {
  it.each([
    [true, 'Home', 'હોમ', 'હોમ'],
    [true, 'Home', '', 'Home'],
    [true, 'Home', '   ', '   '],
    [false, 'Home', 'હોમ', 'Home'],
    [false, '', 'હોમ', ''],
  ])('gujarati=%s (%j, %j) gives %j', (gujarati, english, gu, expected) => {
    appLanguage.set(gujarati);
    expect(tr(english, gu)).toBe(expected);
  });
});

describe('localizedField', () => {
  // Unlike tr, white space alone counts as missing here, but a text that passes is returned
  // untrimmed, so ' ગણિત ' keeps its spaces. In English a missing title gives '' rather than the
  // Gujarati one.
  it.each([
    [true, { title: 'Maths', title_gu: 'ગણિત' }, 'ગણિત'],
    [true, { title: 'Maths', title_gu: '   ' }, 'Maths'],
    [true, { title: 'Maths', title_gu: ' ગણિત ' }, ' ગણિત '],
    [false, { title_gu: 'ગણિત' }, ''],
    [true, { title: 12 }, '12'],
    [true, { title: null, title_gu: ['x'] }, ''],
  ])('gujarati=%s %j gives %j', (gujarati, item, expected) => {
    appLanguage.set(gujarati);
    expect(localizedField(item, 'title')).toBe(expected);
  });
});

describe('stored language', () => {
  it.each([
    [null, true],
    ['en', false],
    ['gu', true],
    ['fr', false],
  ])('stored %j starts in gujarati=%s', async (stored, expected) => {
    // Null stands for a first start: nothing is stored, so the default stays. Any stored value
    // other than 'gu', such as 'fr', gives English.
    if (stored !== null) fakeSecureStore.values.set('lang', stored);
    appLanguage.set(true);
    await restoreLanguage();
    expect(appLanguage.get()).toBe(expected);
  });

  it('a failed read keeps Gujarati', async () => {
    fakeSecureStore.fail('read', 'lang');
    await restoreLanguage();
    expect(appLanguage.get()).toBe(true);
  });

  it('setLanguage switches at once and stores the choice for the next start', async () => {
    const heard: boolean[] = [];
    const stop = appLanguage.subscribe(() => heard.push(appLanguage.get()));
    await setLanguage(false);
    stop();
    expect(heard).toEqual([false]);
    // setLanguage resolves without waiting for the write, so one turn of the event loop lets the
    // write settle first.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fakeSecureStore.values.get('lang')).toBe('en');
  });

  it('a failed write keeps the language switched for this run', async () => {
    fakeSecureStore.fail('write', 'lang');
    await setLanguage(false);
    await new Promise((resolve) => setImmediate(resolve));
    expect(appLanguage.get()).toBe(false);
    expect(fakeSecureStore.values.has('lang')).toBe(false);
  });
});
