/** On phones the screen reader moves onto a new screen by itself; nothing to do there. */
export function installScreenFocus(): () => void {
  return () => undefined;
}

export function moveFocusToScreen(): void {}
