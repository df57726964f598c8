/** The browser's page-wide rules; phones have no style sheet, so nothing happens there. */
export function installWebStyles(): void {}
