// The phone's catalogue file over an in-memory file system: whole-or-nothing writes.
const mockFiles = new Map<string, string>();
/**
 * Holds the steps, 'write' or 'move', that the mocked file system must fail; it is emptied before
 * each test.
 */
const mockFailing = new Set<string>();

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/app/',
  getInfoAsync: async (uri: string) => ({ exists: mockFiles.has(uri) }),
  readAsStringAsync: async (uri: string) => {
    if (!mockFiles.has(uri)) throw new Error('no such file');
    return mockFiles.get(uri);
  },
  writeAsStringAsync: async (uri: string, text: string) => {
    // A write cut short leaves part of the text behind.
    if (mockFailing.has('write')) {
      // For '{"courses":["new"]}' this leaves '{"c' under the uri, so a store that wrote straight
      // onto catalogue.json would lose the old text.
      mockFiles.set(uri, text.slice(0, 3));
      throw new Error('disk full');
    }
    mockFiles.set(uri, text);
  },
  moveAsync: async ({ from, to }: { from: string; to: string }) => {
    if (mockFailing.has('move')) throw new Error('rename failed');
    mockFiles.set(to, mockFiles.get(from)!);
    mockFiles.delete(from);
  },
}));

/**
 * The store builds its path from documentDirectory while it loads, so the mock must already be in
 * place here.
 */
const { catalogueStore } = jest.requireActual<typeof import('./catalogueStore')>('./catalogueStore');

beforeEach(() => {
  mockFiles.clear();
  mockFailing.clear();
});

describe('the catalogue file', () => {
  it('reads as absent before the first write, then as the last text written', async () => {
    expect(await catalogueStore.read()).toBeNull();
    await catalogueStore.write('{"courses":[1]}');
    await catalogueStore.write('{"courses":[2]}');
    expect(await catalogueStore.read()).toBe('{"courses":[2]}');
    // The rename must also take the .partial file away: two writes leave one key, not two.
    expect([...mockFiles.keys()]).toEqual(['file:///data/app/catalogue.json']);
  });

  // A failed write leaves a stump in the .partial file, a failed move leaves the whole new text
  // there; catalogue.json is untouched both times.
  it.each(['write', 'move'])('keeps the previous text whole when the %s fails', async (step) => {
    await catalogueStore.write('{"courses":["old"]}');
    mockFailing.add(step);
    await expect(catalogueStore.write('{"courses":["new"]}')).rejects.toThrow();
    expect(await catalogueStore.read()).toBe('{"courses":["old"]}');
  });
});
