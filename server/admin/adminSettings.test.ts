/*
 * Pins how the desk's settings come out of the environment: a tidied list of addresses and a bare
 * origin, with empty defaults, and an error that names the variable at fault.
 */
import { SettingsError, optionsFromEnv, resolveSettings } from '../config';

describe('the desk settings', () => {
  it('reads ADMIN_EMAILS as trimmed, lower-cased addresses and PUBLIC_ORIGIN as an origin', () => {
    // Of the four pieces between commas, the blank one is dropped and the third, equal to the
    // first once lower-cased, is kept once.
    const { admin } = resolveSettings(
      optionsFromEnv({
        ADMIN_EMAILS: ' Desk@Velandra.example, ,desk@velandra.example,b@x.in',
        PUBLIC_ORIGIN: 'https://books.example/',
      }),
    );
    expect(admin).toEqual({
      emails: ['desk@velandra.example', 'b@x.in'],
      publicOrigin: 'https://books.example',
    });
    expect(resolveSettings({}).admin).toEqual({ emails: [], publicOrigin: null });
  });

  it.each([
    [{ ADMIN_EMAILS: 'desk' }, /ADMIN_EMAILS/],
    [{ PUBLIC_ORIGIN: 'books.example' }, /PUBLIC_ORIGIN/],
    [{ PUBLIC_ORIGIN: 'https://books.example/shop' }, /PUBLIC_ORIGIN/],
    [{ PUBLIC_ORIGIN: 'javascript:alert(1)' }, /PUBLIC_ORIGIN/],
  ])('refuses %p', (env, message) => {
    expect(() => resolveSettings(optionsFromEnv(env))).toThrow(SettingsError);
    // Resolved a second time because each `toThrow` checks one thing: the error's class above, its
    // message here.
    expect(() => resolveSettings(optionsFromEnv(env))).toThrow(message);
  });
});
