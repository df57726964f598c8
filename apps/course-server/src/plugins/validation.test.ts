import { StepDayParams } from "@tovira/contract";
import { validatorCompiler } from "fastify-type-provider-zod";
import { describe, expect, it } from "vitest";
import { memoizeParams } from "./validation";

/** The day route's own parameter check, counting how often the schema really runs. */
function countedDayParams(maxEntries?: number) {
  const validate = validatorCompiler({ schema: StepDayParams, method: "GET", url: "/step/:step/:day", httpPart: "params" });
  let runs = 0;
  const memo = memoizeParams((data) => {
    runs++;
    return validate(data) as ReturnType<Parameters<typeof memoizeParams>[0]>;
  }, maxEntries);
  return { memo, runs: () => runs };
}

describe("remembered address parameters", () => {
  it("runs the schema once per parameter set, and hands each request its own copy", () => {
    const { memo, runs } = countedDayParams();
    const first = memo({ step: "2", day: "7" });
    expect(first).toEqual({ value: { step: 2, day: 7 } });
    (first.value as { step: number }).step = 99;
    expect(memo({ step: "2", day: "7" })).toEqual({ value: { step: 2, day: 7 } });
    expect(memo({ step: "3", day: "7" })).toEqual({ value: { step: 3, day: 7 } });
    expect(runs()).toBe(2);
  });

  it.each([
    ["a leading zero", { step: "01", day: "1" }],
    ["a Step past the last", { step: "22", day: "1" }],
    ["a value too long to remember", { step: "1".repeat(40), day: "1" }],
  ])("checks a refused set every time, with its error: %s", (_name, params) => {
    const { memo, runs } = countedDayParams();
    const first = memo(params);
    expect(first.error).toBeDefined();
    expect(memo(params)).toEqual(first);
    expect(runs()).toBe(2);
  });

  it("remembers at most maxEntries sets and checks the rest each time", () => {
    const { memo, runs } = countedDayParams(1);
    memo({ step: "1", day: "1" });
    memo({ step: "1", day: "2" });
    memo({ step: "1", day: "2" });
    memo({ step: "1", day: "1" });
    expect(runs()).toBe(3);
  });
});
