/** A stretch of text with one combination of the inline styles. */
export type TextRun = {
  text: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
};

type StyleFlag = 'bold' | 'italic' | 'underline';

const STYLE_OF_TAG: Record<string, StyleFlag | undefined> = {
  b: 'bold',
  i: 'italic',
  u: 'underline',
};

// A tag is "<", an optional "/", a name starting with a letter, optional attributes and ">".
// Anything else with a "<" in it ("a < b", "<3") is ordinary text.
const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)(?:\s[^<>]*)?\/?>/g;

/**
 * Splits content text with inline <b>, <i> and <u> tags into styled runs. Authors' markup is not
 * always tidy, so nothing here throws: a tag of any other name is dropped and its content shown
 * plain, a closing tag with no opening one is dropped, an unclosed tag styles the rest of the
 * text, and <br> becomes a line break.
 */
export function parseStyledText(input: string | null | undefined): TextRun[] {
  const source = input ?? '';
  const runs: TextRun[] = [];
  // The tags currently open, innermost last; unknown names are kept so that their closing tag
  // pairs with them and not with a styled tag of the same level.
  const open: string[] = [];

  const push = (text: string): void => {
    if (!text) return;
    const style = {
      bold: open.some((t) => STYLE_OF_TAG[t] === 'bold'),
      italic: open.some((t) => STYLE_OF_TAG[t] === 'italic'),
      underline: open.some((t) => STYLE_OF_TAG[t] === 'underline'),
    };
    const last = runs[runs.length - 1];
    if (last && last.bold === style.bold && last.italic === style.italic && last.underline === style.underline) {
      last.text += text;
    } else {
      runs.push({ text, ...style });
    }
  };

  let position = 0;
  for (const match of source.matchAll(TAG)) {
    const index = match.index ?? 0;
    push(source.slice(position, index));
    position = index + match[0].length;

    const closing = match[1] === '/';
    const name = (match[2] ?? '').toLowerCase();
    const selfClosing = match[0].endsWith('/>');
    if (name === 'br') {
      push('\n');
    } else if (closing) {
      const at = open.lastIndexOf(name);
      // Only the matching tag closes; tags opened inside it and left open keep styling.
      if (at >= 0) open.splice(at, 1);
    } else if (!selfClosing) {
      open.push(name);
    }
  }
  push(source.slice(position));
  return runs;
}

/** The text without any markup, as a screen reader or a plain label would read it. */
export function plainText(input: string | null | undefined): string {
  return parseStyledText(input)
    .map((r) => r.text)
    .join('');
}
