import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..', '..');
const appFolders = ['core', 'account', 'lock', 'catalogue', 'shop', 'courses', 'reader', 'navigation', 'app'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sourceFiles(path);
    // Test files and the browser-only layers (a web build's test checkout) are not what a phone sends.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$|\.web\.tsx?$|\.d\.ts$/.test(name) ? [path] : [];
  });
}

/** The keys of an object literal's text: `{ a: 1, b }` gives a and b. */
function literalKeys(text: string): string[] {
  return [...text.matchAll(/(?:^|[{,])\s*(\w+)\s*(?=[:,}]|$)/g)].map((m) => m[1]);
}

/** Every body field that the app's requests send, with where it was found. */
function fieldsSent(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of appFolders.flatMap((folder) => sourceFiles(join(root, folder)))) {
    const text = readFileSync(file, 'utf8');
    const where = relative(root, file);
    for (const call of text.matchAll(/apiRequest\(\s*'POST',\s*[^,]+,\s*(\{[^}]*\})/g)) {
      for (const key of literalKeys(call[1])) found.set(key, where);
    }
    // The order form's body is built by a helper from the form's field list.
    const orderBody = /const body: JsonMap = (\{[^}]*\})/.exec(text);
    if (orderBody !== null && text.includes('ORDER_FIELDS')) {
      for (const key of literalKeys(orderBody[1])) found.set(key, where);
      const fields = readFileSync(join(root, 'shop', 'orderChecks.ts'), 'utf8');
      const list = /ORDER_FIELDS = \[([^\]]*)\]/.exec(fields)?.[1] ?? '';
      for (const key of list.match(/\w+/g) ?? []) found.set(key, 'shop/orderChecks.ts');
    }
  }
  return found;
}

function fieldsDocumented(): Set<string> {
  const doc = readFileSync(join(root, 'docs', 'data-safety.md'), 'utf8');
  const table = doc.slice(doc.indexOf('## Fields the app sends'), doc.indexOf('## Payment'));
  const fields = new Set<string>();
  for (const row of table.split('\n').filter((line) => line.startsWith('| POST'))) {
    const sent = row.split('|')[2];
    for (const match of sent.matchAll(/`(\w+)`/g)) fields.add(match[1]);
  }
  return fields;
}

describe('the data-safety page', () => {
  it('lists exactly the fields that the app sends', () => {
    const sent = fieldsSent();
    const documented = fieldsDocumented();
    // The reading finds the requests at all: the sign-in, the order and the payment check.
    expect([...sent.keys()]).toEqual(expect.arrayContaining(['email', 'device_id', 'addr1', 'razorpay_signature']));
    const undocumented = [...sent].filter(([key]) => !documented.has(key)).map(([key, where]) => `${key} (${where})`);
    const stale = [...documented].filter((key) => !sent.has(key));
    expect({ undocumented, stale }).toEqual({ undocumented: [], stale: [] });
  });

  it('names every service path that the app posts to', () => {
    const doc = readFileSync(join(root, 'docs', 'data-safety.md'), 'utf8');
    const paths = appFolders
      .flatMap((folder) => sourceFiles(join(root, folder)))
      .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/apiRequest\(\s*'POST',\s*'([^']+)'/g)].map((m) => m[1]));
    expect(paths.length).toBeGreaterThan(5);
    expect(paths.filter((path) => !doc.includes(path))).toEqual([]);
  });
});
