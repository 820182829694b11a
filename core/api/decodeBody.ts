// The phone's runtime TextDecoder knows only UTF-8, so Latin-1 (and ASCII, its subset) is
// decoded here: each byte is the code point of the same value.
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x2000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

function charsetOf(contentType: string): string | null {
  for (const part of contentType.split(';').slice(1)) {
    const [name, ...rest] = part.split('=');
    if (name?.trim().toLowerCase() === 'charset') {
      return rest.join('=').trim().replace(/^"|"$/g, '').toLowerCase();
    }
  }
  return null;
}

const UTF8_NAMES = new Set(['utf-8', 'utf8']);

/**
 * Decodes an answer body by its content type: UTF-8 for "application/json" without a charset or
 * with charset utf-8, Latin-1 for everything else (ASCII included).
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  const charset = charsetOf(contentType ?? '');
  const utf8 = charset === null ? type === 'application/json' : UTF8_NAMES.has(charset);
  return utf8 ? new TextDecoder('utf-8').decode(bytes) : decodeLatin1(bytes);
}
