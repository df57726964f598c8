/**
 * A body as it comes off the wire before the reader has checked it: the fields the answer's
 * schema names, each of any value or missing. A reader that checks what it reads still names
 * the fields through the schema, so a field renamed on the server breaks the reader's build.
 */
export type Unchecked<T> = { [K in keyof T]?: unknown };
