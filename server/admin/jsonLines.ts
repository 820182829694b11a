/**
 * JSON.parse with the line of every value kept, so that a refusal can name the line of the field
 * at fault. Paths read as `courses[2].plans[0].price`; the whole document is the empty path.
 */
export class JsonSyntaxError extends Error {
  /**
   * Keeps the line as a field as well as in the text, so a caller need not read it back out of the
   * message.
   */
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(`line ${line}: ${message}`);
  }
}

/**
 * A recursive descent over one shared position: the helpers move `at` forward, and `line` counts
 * the breaks passed so far. A syntax error throws, so a caller gets the whole value with its map
 * or nothing.
 */
export function parseWithLines(text: string): { value: unknown; lines: Map<string, number> } {
  const lines = new Map<string, number>();
  let at = 0;
  let line = 1;

  const fail = (message: string): never => {
    throw new JsonSyntaxError(line, message);
  };
  const space = () => {
    while (at < text.length && /[ \t\r\n]/.test(text[at]!)) {
      // Counting here is enough, because a raw line break inside a text is refused.
      if (text[at] === '\n') line++;
      at++;
    }
  };
  const literal = (word: string, value: unknown) => {
    if (text.startsWith(word, at)) {
      at += word.length;
      return value;
    }
    return fail(`unexpected ${JSON.stringify(text.slice(at, at + 10))}`);
  };
  const string = (): string => {
    const start = at;
    at++;
    while (at < text.length && text[at] !== '"') {
      // Steps over the escaped character, so that `\"` does not end the text.
      if (text[at] === '\\') at++;
      else if (text[at] === '\n') fail('a line break inside a text');
      at++;
    }
    if (at >= text.length) fail('a text that does not end');
    at++;
    try {
      // The slice includes both quotes; JSON.parse decodes the escapes and also refuses raw
      // control characters such as a tab.
      return JSON.parse(text.slice(start, at)) as string;
    } catch {
      return fail('a text with a bad escape');
    }
  };
  const number = (): number => {
    // A leading zero ends the match: `01` reads as 0, and the leftover 1 is refused by whoever
    // reads on.
    const match = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(at, at + 40));
    if (!match) return fail(`unexpected ${JSON.stringify(text.slice(at, at + 10))}`);
    at += match[0].length;
    return Number(match[0]);
  };
  const value = (path: string): unknown => {
    space();
    // Recorded after the white space, so a value that starts below its field name gets its own
    // line.
    lines.set(path, line);
    const char = text[at];
    if (char === '{') {
      at++;
      const object: Record<string, unknown> = {};
      space();
      if (text[at] === '}') {
        at++;
        return object;
      }
      for (;;) {
        space();
        if (text[at] !== '"') fail('a field name in double quotes was expected');
        const key = string();
        // JSON.parse would silently keep the last of two equal names.
        if (Object.prototype.hasOwnProperty.call(object, key)) fail(`the field "${key}" is given twice`);
        space();
        if (text[at] !== ':') fail(`":" was expected after "${key}"`);
        at++;
        const child = path === '' ? key : `${path}.${key}`;
        // Plain assignment to a key `__proto__` would set the prototype instead of adding a field.
        Object.defineProperty(object, key, {
          value: value(child),
          enumerable: true,
          writable: true,
          configurable: true,
        });
        space();
        if (text[at] === ',') {
          at++;
          continue;
        }
        if (text[at] === '}') {
          at++;
          return object;
        }
        fail('"," or "}" was expected');
      }
    }
    if (char === '[') {
      at++;
      const list: unknown[] = [];
      space();
      if (text[at] === ']') {
        at++;
        return list;
      }
      for (;;) {
        // The path is built before the push, so the current length is the index of the new
        // element, starting at `[0]`.
        list.push(value(`${path}[${list.length}]`));
        space();
        if (text[at] === ',') {
          at++;
          continue;
        }
        if (text[at] === ']') {
          at++;
          return list;
        }
        fail('"," or "]" was expected');
      }
    }
    if (char === '"') return string();
    if (char === 't') return literal('true', true);
    if (char === 'f') return literal('false', false);
    if (char === 'n') return literal('null', null);
    if (char === undefined) return fail('the file ends too early');
    return number();
  };

  const parsed = value('');
  space();
  if (at < text.length) fail('more after the end of the document');
  return { value: parsed, lines };
}
