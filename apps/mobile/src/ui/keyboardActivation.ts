/** Phones have no Space key to teach; nothing to do there. */
export function installKeyboardActivation(): () => void {
  return () => undefined;
}
