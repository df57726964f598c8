import { ErrorBody } from "@tovira/contract";
import { expect, test } from "vitest";
import * as core from "zod/v4/core";

// The contract package would otherwise load the workspace's older zod, whose schemas only
// half work with the server's validator (and lose their types).
test("contract schemas are built with the server's zod", () => {
  expect((ErrorBody as unknown as { _zod: { version: unknown } })._zod.version).toEqual(core.version);
});
