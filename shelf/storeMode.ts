import { createObservable } from '../core/data/observable';

/** What the Books tab shows: 0 printed books, 1 e-books. Lives for the run, not persisted. */
export const storeMode = createObservable(0);

export const PRINTED_BOOKS = 0;
export const EBOOKS = 1;
