import { AnswerParseError, apiRequest } from '../core/api/apiRequest';
import { errorText } from '../core/api/errorText';
import { asInt, asText, isMap, type JsonMap } from '../core/data/json';
import { coursesTexts } from './coursesTexts';

/** The lines shown for a granted code: the course, the free days or months, the new end of access. */
export function grantText(answer: JsonMap): string {
  const course = answer.course;
  const expiresAt = answer.expires_at;
  // The code has been used up by now, but an answer without its course or date cannot be shown.
  if (!isMap(course) || typeof expiresAt !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(expiresAt)) {
    throw new AnswerParseError();
  }
  const days = asInt(answer.free_days);
  const grant = days >= 1 ? coursesTexts.freeDays(days) : coursesTexts.freeMonths(asInt(answer.free_months));
  return `✅ ${asText(course.title)}\n${grant}\n${coursesTexts.until(expiresAt.slice(0, 10))}`;
}

/** What came of one code: the grant, or why it was refused, as the text to show. */
export interface RedeemOutcome {
  granted: boolean;
  text: string;
}

/** Redeems one book code; a refusal or a failure is an outcome too, with its message. */
export async function redeemBookCodeOutcome(code: string): Promise<RedeemOutcome> {
  try {
    return { granted: true, text: grantText(await apiRequest('POST', '/api/v1/redeem', { code })) };
  } catch (failure) {
    return { granted: false, text: errorText(failure) };
  }
}

/** Redeems one book code; answers the text to show, the message of the failure included. */
export async function redeemBookCode(code: string): Promise<string> {
  return (await redeemBookCodeOutcome(code)).text;
}
