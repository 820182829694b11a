import type { Rgb } from './png';

/** Milliseconds since the epoch. */
export type Clock = () => number;

export const DAY_MS = 24 * 60 * 60 * 1000;

export interface Episode {
  slug: string;
  title: string;
  title_gu: string;
  description: string;
  description_gu: string;
  /** Name of a generated cover, when the lecture has a thumbnail. */
  cover: string | null;
  /** False while the video is still being prepared. */
  ready: boolean;
  /** Length of its video, in seconds. */
  seconds: number;
  /** File name of the clip the playback page plays for it. */
  clip: string;
}

export interface Plan {
  id: string;
  months: number;
  price: number;
  title: string;
  title_gu: string;
}

export interface Course {
  slug: string;
  title: string;
  title_gu: string;
  description: string;
  description_gu: string;
  long: string;
  long_gu: string;
  cover: string;
  pinned: boolean;
  comingSoon: boolean;
  episodes: Episode[];
  plans: Plan[];
}

export interface Book {
  id: number;
  title: string;
  title_gu: string;
  cover: string;
  price: number;
  mrp: number;
  category: string;
  category_gu: string;
  short: string;
  short_gu: string;
  description: string;
  description_gu: string;
  /** Name of a generated sample PDF. */
  demo: string | null;
  pinned: boolean;
}

export interface Ebook {
  slug: string;
  title: string;
  title_gu: string;
  cover: string;
  pages: number;
  isFree: boolean;
  /** Chapters and their first pages, when the publisher has given them. */
  toc?: { title: string; title_gu: string; page: number }[];
  /** Read only with the network: the service gives no offline licence for it. */
  onlineOnly?: boolean;
}

export interface FreeNode {
  title: string;
  title_gu: string;
  body?: string;
  body_gu?: string;
  kids?: FreeNode[];
  ebook?: string;
  file?: string;
  link?: string;
}

export interface CoverSpec {
  lines: string[];
  color: Rgb;
  width: number;
  height: number;
}

export interface DocumentSpec {
  title: string;
  lines: string[];
}

export interface LinkPage {
  title: string;
  title_gu: string;
  paragraphs: string[];
}

export interface Catalogue {
  courses: Course[];
  books: Book[];
  ebooks: Ebook[];
  free: FreeNode[];
  supportNumber: string;
  shipping: { ship: number; free_above: number };
  covers: Map<string, CoverSpec>;
  documents: Map<string, DocumentSpec>;
  linkPages: Map<string, LinkPage>;
  courseBySlug: Map<string, Course>;
  episodeBySlug: Map<string, { episode: Episode; course: Course }>;
  ebookBySlug: Map<string, Ebook>;
}

export interface PendingDevice {
  deviceId: string;
  deviceLabel: string;
  reason: string;
  requestedAt: number;
}

/** A reader's account, without the lists that hang off it (courses, e-books, positions). */
export interface Account {
  email: string;
  name: string;
  phone: string;
  /** The registered phone; null until the first sign-in binds one. */
  deviceId: string | null;
  deviceLabel: string;
  joined: string;
  blocked: boolean;
  pendingDevice: PendingDevice | null;
}

/** An account as the seed writes it, with its courses, e-books and reading positions. */
export interface SeedAccount extends Account {
  /** Course slug → end of access (ms). */
  courses: Map<string, number>;
  /** Slugs of the paid e-books the account owns; free e-books are in every library. */
  ebooks: Set<string>;
  /** E-book slug → last page reached. */
  progress: Map<string, number>;
}

export type SessionScope = 'full' | 'device_request';

export interface Session {
  email: string;
  deviceId: string;
  deviceLabel: string;
  scope: SessionScope;
  expiresAt: number;
}

export interface RedeemCode {
  code: string;
  course: string;
  days: number;
  months: number;
  usedBy: string | null;
}

export interface Order {
  orderNo: string;
  kind: 'book' | 'plan';
  gatewayOrderId: string;
  amountInr: number;
  createdAt: number;
  /** Book orders. */
  book?: { id: number; qty: number; subtotal: number; shipping: number };
  customer?: Record<'name' | 'mobile' | 'addr1' | 'addr2' | 'addr3' | 'city' | 'pincode', string>;
  /** Plan orders. */
  plan?: { email: string; course: string; planId: string; months: number };
  paidAt: number | null;
  paymentId: string | null;
  /** How many times the payment was applied; stays at most 1. */
  timesPaid: number;
}

/** Opens one playback page, for the session and phone that asked, while its stream lasts. */
export interface PlayTicket {
  ticket: string;
  episodeSlug: string;
  courseSlug: string;
  title: string;
  email: string;
  /** Digest of the session's token: the key of the session and of its stream. */
  sessionDigest: string;
  deviceId: string;
  expiresAt: number;
}

export interface OutboxMessage {
  email: string;
  code: string;
  sentAt: number;
}

export function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function addMonths(ms: number, months: number): number {
  const date = new Date(ms);
  date.setUTCMonth(date.getUTCMonth() + months);
  return date.getTime();
}
