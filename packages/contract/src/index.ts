// Schemas of every body the app and the servers exchange: one module per resource,
// all re-exported here. Modules import "zod/v4" so that the app's and the server's copies
// of zod give the same (v4) API.
//
// Re-export names one by one: this package is loaded as CommonJS by Node tooling, where
// `export *` hides the names from ESM importers.
export { ErrorBody } from "./errors";
export { HealthAnswer } from "./health";
export { TestSupportUserAnswer, TestSupportUserRequest } from "./testSupport";
