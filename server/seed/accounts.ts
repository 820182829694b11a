import { createHash } from 'node:crypto';

import { type RedeemCode, type SeedAccount, DAY_MS, isoDate } from '../state';

/** Readers that exist before anyone signs in. None has a registered phone except `other`. */
export const SEEDED_ACCOUNTS = {
  /** Has an active and an expired course, two paid e-books and reading positions. */
  reader: { email: 'asha.patel@example.com', name: 'Asha Patel', phone: '9876543210' },
  /** Another reader who has already used `SEEDED_CODES.usedByOther`; registered on another phone. */
  other: { email: 'ravi.desai@example.com', name: 'Ravi Desai', phone: '9898012345' },
  /** Blocked by the publisher: the code step answers `account_blocked`. */
  blocked: { email: 'blocked.reader@example.com', name: 'Blocked Reader', phone: '9000000001' },
} as const;

/** Book codes printed in the seeded books, one for each redemption outcome. */
export const SEEDED_CODES = {
  /** 30 days of Std 10 Mathematics. */
  days: 'VLD-M10-D030',
  /** 6 months of Std 12 Physics. */
  months: 'VLD-P12-M006',
  /** Already used by `SEEDED_ACCOUNTS.other`: `code_used_by_other` for everyone else. */
  usedByOther: 'VLD-S10-USED',
  /** Already used by `SEEDED_ACCOUNTS.reader`: `code_already_yours` for that reader. */
  usedByReader: 'VLD-M10-ASHA',
  /** For the course that has not started: `course_coming_soon`, and the code stays unused. */
  comingSoon: 'VLD-CMP-SOON',
  /** Not a code of any book: `code_invalid`. */
  unknown: 'VLD-NOT-A-CODE',
  /** Unused codes for further journeys. */
  spare: ['VLD-S10-D030', 'VLD-E10-D015', 'VLD-C12-M003', 'VLD-B12-D045', 'VLD-M12-M012', 'VLD-G10-D030'],
} as const;

const SPARE_GRANTS: Record<
  (typeof SEEDED_CODES.spare)[number],
  [course: string, days: number, months: number]
> = {
  'VLD-S10-D030': ['std10-science', 30, 0],
  'VLD-E10-D015': ['std10-english-grammar', 15, 0],
  'VLD-C12-M003': ['std12-chemistry', 0, 3],
  'VLD-B12-D045': ['std12-biology', 45, 0],
  'VLD-M12-M012': ['std12-maths', 0, 12],
  'VLD-G10-D030': ['std10-gujarati', 30, 0],
};

export function seedCodes(): RedeemCode[] {
  const code = (
    value: string,
    course: string,
    days: number,
    months: number,
    usedBy: string | null = null,
  ) => ({
    code: value,
    course,
    days,
    months,
    usedBy,
  });
  return [
    code(SEEDED_CODES.days, 'std10-maths', 30, 0),
    code(SEEDED_CODES.months, 'std12-physics', 0, 6),
    code(SEEDED_CODES.usedByOther, 'std10-science', 30, 0, SEEDED_ACCOUNTS.other.email),
    code(SEEDED_CODES.usedByReader, 'std10-maths', 90, 0, SEEDED_ACCOUNTS.reader.email),
    code(SEEDED_CODES.comingSoon, 'competitive-foundation', 30, 0),
    ...SEEDED_CODES.spare.map((value) => code(value, ...SPARE_GRANTS[value])),
  ];
}

function account(
  seed: { email: string; name: string; phone: string },
  joined: number,
  extra: Partial<SeedAccount> = {},
): SeedAccount {
  return {
    email: seed.email,
    name: seed.name,
    phone: seed.phone,
    deviceId: null,
    deviceLabel: '',
    joined: isoDate(joined),
    blocked: false,
    courses: new Map(),
    ebooks: new Set(),
    progress: new Map(),
    pendingDevice: null,
    ...extra,
  };
}

export function seedAccounts(now: number): SeedAccount[] {
  return [
    account(SEEDED_ACCOUNTS.reader, now - 400 * DAY_MS, {
      courses: new Map([
        ['std10-maths', now + 120 * DAY_MS],
        ['std10-science', now - 5 * DAY_MS],
      ]),
      ebooks: new Set(['std10-maths-ebook', 'exam-timetable-card']),
      progress: new Map([['std10-maths-ebook', 7]]),
    }),
    account(SEEDED_ACCOUNTS.other, now - 200 * DAY_MS, {
      deviceId: createHash('sha256').update('velan:seeded-other-phone').digest('hex'),
      deviceLabel: 'Maker Phone 7',
      courses: new Map([['std10-science', now + 30 * DAY_MS]]),
    }),
    account(SEEDED_ACCOUNTS.blocked, now - 50 * DAY_MS, { blocked: true }),
  ];
}
