/**
 * Element ids are compared by value: 12 and "12" are one id. Stored as canonical text;
 * a text of digits is the number it spells.
 */
export function canonicalElementId(id: number | string): string {
  const text = typeof id === "number" ? String(id) : id.trim() || id;
  if (/^\d+$/.test(text)) {
    const n = Number(text);
    if (Number.isSafeInteger(n)) return String(n);
  }
  return text;
}
