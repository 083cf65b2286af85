// Finding blocks in generated native sources (Swift, Gradle), for the
// project's config plugins: a block runs from the line that opens it to the
// brace that closes it.

/** Index of the brace closing the one at `open`, or -1. */
function closingBrace(text, open) {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return i;
  }
  return -1;
}

/**
 * The first block whose opening line matches `head` (searched from `from`):
 * `start` is where its line begins, `open` its opening brace, `close` its
 * closing brace and `end` the end of that brace's line. Undefined when none.
 */
function findBlock(text, head, from = 0) {
  const pattern = new RegExp(head.source, head.flags.includes('g') ? head.flags : `${head.flags}g`);
  pattern.lastIndex = from;
  const match = pattern.exec(text);
  if (!match) return undefined;
  const open = text.indexOf('{', match.index + match[0].length - 1);
  const close = open === -1 ? -1 : closingBrace(text, open);
  if (close === -1) return undefined;
  const start = text.lastIndexOf('\n', match.index) + 1;
  const lineEnd = text.indexOf('\n', close);
  return { start, open, close, end: lineEnd === -1 ? text.length : lineEnd + 1 };
}

module.exports = { findBlock };
