/**
 * Where an element goes to come first in a page's head: after its character set, which must stay
 * within the page's first bytes, and before anything that the element should govern or precede.
 */
export function headStart(html: string): number {
  const head = html.match(/<head[^>]*>/i);
  if (head === null || head.index === undefined) throw new Error('index.html has no head');
  const after = head.index + head[0].length;
  const charset = html.slice(after).match(/^\s*<meta\s+charset=[^>]*>/i);
  return charset === null ? after : after + charset[0].length;
}
