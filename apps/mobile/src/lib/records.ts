/**
 * A plain object whose fields can be read by name: what a server's answer or a stored value must
 * be before its fields are checked. An array is not one.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Any object, arrays included, for the checks that then look for a field an array lacks anyway. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}
