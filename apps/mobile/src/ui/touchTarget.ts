/** The least size, in points, of anything a finger has to hit. */
export const MIN_TOUCH_TARGET = 44;

/**
 * The box of a control whose drawing is smaller than a fingertip: the drawing stays as it is,
 * centred in a box of at least 44 × 44. A real box rather than `hitSlop`, because the browser
 * knows nothing of hit slop and a keyboard's focus ring follows the box.
 */
export const touchTarget = {
  minWidth: MIN_TOUCH_TARGET,
  minHeight: MIN_TOUCH_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
