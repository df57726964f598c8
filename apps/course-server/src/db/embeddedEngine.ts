// The engine is opened by plain JavaScript (embeddedOpen.mjs), which its thread loads without a
// TypeScript loader; the server's side takes the same error class from there.
export { EmbeddedOpenError, isFileSystemError, openEmbedded } from "./embeddedOpen.mjs";
