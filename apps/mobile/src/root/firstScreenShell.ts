/** Only the web page carries a drawn first screen (see firstScreenShell.web.ts); phones have none. */
export function dropFirstScreenShell(): void {}
