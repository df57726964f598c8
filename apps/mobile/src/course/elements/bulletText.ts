/** What every line of a list answer starts with. */
export const SingleBullet = '• ';

/** The text the bulleted field shows, and whether it is the greyed placeholder. */
export function shownBulletText(
  text: string,
  focused: boolean,
  placeholder?: string,
): { value: string; placeholder?: string } {
  if (focused) return { value: text === '' ? SingleBullet : text };
  if (text !== '' && text !== SingleBullet) return { value: text };
  // An empty value lets the field draw its own greyed placeholder.
  return placeholder ? { value: '', placeholder } : { value: SingleBullet };
}

/** The field's text after the user changed it from `current` to `typed`. */
export function nextBulletText(current: string, typed: string, focused: boolean): string {
  if (typed === '') return focused ? SingleBullet : '';
  // Enter at the end of the list opens a new bullet line; a line break typed elsewhere does not.
  if (typed.endsWith('\n') && typed.length > current.length) return typed + SingleBullet;
  return typed;
}
