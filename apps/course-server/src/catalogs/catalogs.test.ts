import { describe, expect, it } from "vitest";
import { build } from "../test/build";

describe("the sign-up catalogs", () => {
  it("serve the countries of ISO 3166 in English alphabetical order, numbered from 1", async (t) => {
    const server = await build(t);
    const response = await server.app.inject({ method: "GET", url: "/api/catalogs/countries" });
    expect(response.statusCode).toBe(200);
    const countries = response.json<{ data: Array<{ id: number; name: string }> }>().data;
    expect(countries).toHaveLength(249);
    expect(countries.map((c) => c.id)).toEqual(countries.map((_, index) => index + 1));
    const collator = new Intl.Collator("en", { sensitivity: "base" });
    expect(countries.map((c) => c.name)).toEqual(countries.map((c) => c.name).sort(collator.compare));
    // The app lists these first, by id.
    const byId = new Map(countries.map((c) => [c.id, c.name]));
    expect([14, 40, 235, 236].map((id) => byId.get(id))).toEqual(["Australia", "Canada", "United Kingdom", "United States"]);
  });

  it("serve the time zones with their UTC offsets, ids 19 to 25 being those of the United States", async (t) => {
    const server = await build(t);
    const zones = (await server.app.inject({ method: "GET", url: "/api/catalogs/timezones" })).json<{
      data: Array<{ id: number; code: string; name: string }>;
    }>().data;
    expect(new Set(zones.map((z) => z.id)).size).toBe(zones.length);
    expect(zones.every((z) => /^UTC[+-](0\d|1[0-4]):(00|30|45)$/.test(z.code))).toBe(true);
    const us = [19, 20, 21, 22, 23, 24, 25].map((id) => zones.find((z) => z.id === id));
    expect(us.map((z) => z?.code)).toEqual(["UTC-10:00", "UTC-09:00", "UTC-08:00", "UTC-07:00", "UTC-06:00", "UTC-05:00", "UTC-04:00"]);
    expect(us.every((z) => /\bUS\b/.test(z?.name ?? ""))).toBe(true);
    expect(zones.filter((z) => /\bUS\b/.test(z.name)).map((z) => z.id).sort((a, b) => a - b)).toEqual([19, 20, 21, 22, 23, 24, 25]);
    // Listed west to east.
    const offset = (code: string) => (code[3] === "-" ? -1 : 1) * (Number(code.slice(4, 6)) * 60 + Number(code.slice(7, 9)));
    expect(zones.map((z) => offset(z.code))).toEqual(zones.map((z) => offset(z.code)).sort((a, b) => a - b));
  });

  it("serve the age groups", async (t) => {
    const server = await build(t);
    const response = await server.app.inject({ method: "GET", url: "/api/catalogs/dategroups" });
    expect(response.json()).toEqual({
      data: ["18-24", "25-34", "35-44", "45-54", "55-64", "65+"].map((text, index) => ({ id: index + 1, text })),
    });
  });
});
