import { parseStyledText, plainText, type TextRun } from './parseStyledText';

const run = (text: string, styles: Partial<Omit<TextRun, 'text'>> = {}): TextRun => ({
  text,
  bold: false,
  italic: false,
  underline: false,
  ...styles,
});

describe('parseStyledText', () => {
  it.each<[string, string, TextRun[]]>([
    ['plain text', 'Just words', [run('Just words')]],
    ['empty text', '', []],
    ['bold in the middle', 'a <b>b</b> c', [run('a '), run('b', { bold: true }), run(' c')]],
    ['each tag', '<i>i</i><u>u</u>', [run('i', { italic: true }), run('u', { underline: true })]],
    [
      'nesting',
      '<b>bold <i>both</i></b>',
      [run('bold ', { bold: true }), run('both', { bold: true, italic: true })],
    ],
    ['upper-case tags', '<B>loud</B>', [run('loud', { bold: true })]],
    ['unknown tag shows its content plain', '<span class="x">kept</span> <strong>too</strong>', [run('kept too')]],
    ['unknown tag inside a styled one', '<b>x<q>y</q>z</b>', [run('xyz', { bold: true })]],
    ['stray closing tag is dropped', 'one</b> two', [run('one two')]],
    ['unclosed tag styles the rest', '<u>to the end', [run('to the end', { underline: true })]],
    [
      'crossed tags close only their own',
      '<b>x<i>y</b>z</i>',
      [run('x', { bold: true }), run('y', { bold: true, italic: true }), run('z', { italic: true })],
    ],
    ['line breaks', 'one<br>two<br/>three<br />four\nfive', [run('one\ntwo\nthree\nfour\nfive')]],
    ['a "<" that is no tag', 'a < b and <3 and x<>y', [run('a < b and <3 and x<>y')]],
    ['the closing tag of an unopened name does not close others', '<b>a</i>b</b>', [run('ab', { bold: true })]],
  ])('%s', (_name, input, expected) => {
    expect(parseStyledText(input)).toEqual(expected);
  });

  it('never loses text, however the tags are mixed up', () => {
    const input = '</i><b>A<u>B</b>C<i>D</u>E<x>F</b></x>G<br>H';
    expect(plainText(input)).toBe('ABCDEFG\nH');
  });

  it('treats a missing text as empty', () => {
    expect(parseStyledText(undefined)).toEqual([]);
  });
});
