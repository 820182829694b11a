/*
 * Checks the text a reader gets for a book code, first by formatting an answer directly, then by
 * redeeming against a stubbed service. Both groups build on one shared answer and add, drop or
 * break fields in it. The second group also pins the request that is sent.
 */
import { answerService, ok } from '../app/testing/appFixtures';
import { NETWORK_PROBLEM } from '../core/api/errorText';
import type { JsonMap } from '../core/data/json';
import { grantText, redeemBookCode } from './redeemBookCode';

const ANSWER = { course: { title: 'Std 12 Physics' }, expires_at: '2026-07-15T09:00:00.000Z' };

describe('the grant shown for a redeemed code', () => {
  // Days win from 1 upwards: 45 days beside 3 months shows the days, while 0, an absent value or
  // the text '30' falls back to the months.
  it.each<[string, JsonMap, string]>([
    ['months when no day is granted', { free_days: 0, free_months: 3 }, '3 મહિના ફ્રી · free months'],
    ['months when days are absent', { free_months: 6 }, '6 મહિના ફ્રી · free months'],
    ['days even when months are given too', { free_days: 45, free_months: 3 }, '45 દિવસ ફ્રી · free days'],
    ['a single day', { free_days: 1 }, '1 દિવસ ફ્રી · free days'],
    [
      'months when the days are not a whole number',
      { free_days: '30', free_months: 2 },
      '2 મહિના ફ્રી · free months',
    ],
  ])('%s', (_, grant, line) => {
    expect(grantText({ ...ANSWER, ...grant })).toBe(`✅ Std 12 Physics\n${line}\n2026-07-15 સુધી`);
  });
});

describe('redeeming', () => {
  it('sends the code as it was read and answers the grant', async () => {
    const fetchMock = answerService({ '/api/v1/redeem': ok({ ...ANSWER, free_days: 30 }) });
    expect(await redeemBookCode('VLD-M10-D030')).toBe(
      '✅ Std 12 Physics\n30 દિવસ ફ્રી · free days\n2026-07-15 સુધી',
    );
    const [, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect([init.method, JSON.parse(init.body as string)]).toEqual(['POST', { code: 'VLD-M10-D030' }]);
  });

  it.each<[string, unknown]>([
    ['no course', { expires_at: ANSWER.expires_at, free_days: 30 }],
    ['a course that is not an object', { ...ANSWER, course: 'Std 12 Physics', free_days: 30 }],
    ['no end of access', { course: ANSWER.course, free_days: 30 }],
    ['an end of access that is no date', { ...ANSWER, expires_at: 'in thirty days', free_days: 30 }],
    ['a list instead of an object', [ANSWER]],
  ])('an answer with %s is shown as a failure, never half a grant', async (_, body) => {
    // The stub answers with ok, so the failure comes from the body alone; redeemBookCodeOutcome
    // catches it and returns its message, so the promise resolves instead of rejecting.
    answerService({ '/api/v1/redeem': ok(body) });
    expect(await redeemBookCode('VLD-M10-D030')).toBe(NETWORK_PROBLEM);
  });
});
