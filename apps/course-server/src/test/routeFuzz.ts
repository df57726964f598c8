import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bodyCases, paramCases, queryCases, seededRandom, seedOf } from "./fuzz";
import { buildRouteServer, isErrorBody, type RouteServer } from "./routeServer";

const SEED = Number(process.env.FUZZ_SEED ?? 20240611);
const CASES_PER_PART = 200;

/** How many files the fuzz is split over (routeFuzz.<n>.test.ts, n from 1). */
export const FUZZ_SHARDS = 3;

/**
 * Sends every route of one share of the catalog (every FUZZ_SHARDS-th route, from `shard`) bad
 * bodies, params and queries. Tens of thousands of requests run one after another; split over
 * files, test workers take the shares side by side.
 */
export function fuzzRoutes(shard: number): void {
  let routeServer: RouteServer;
  beforeAll(async () => {
    routeServer = await buildRouteServer();
  });
  afterAll(async () => {
    await routeServer?.close();
  });

  describe("every route survives bad input", () => {
    it(`answers ${CASES_PER_PART} bad bodies, params and queries each with a JSON 4xx, never 5xx (routes ${shard} of every ${FUZZ_SHARDS})`, async () => {
      const { server, routes, send, tokenFor } = routeServer;
      const share = routes.filter((_, index) => index % FUZZ_SHARDS === shard - 1);
      expect(share.length).toBeGreaterThan(0);
      const failures: string[] = [];
      for (const route of share) {
        const random = seededRandom(seedOf(`${route.method} ${route.url}`, SEED));
        const requests = [
          ...bodyCases(route, random, server.settings.bodyLimit, CASES_PER_PART),
          ...paramCases(route, random, CASES_PER_PART),
          ...queryCases(route, random, CASES_PER_PART),
        ];
        for (const request of requests) {
          const response = await send(route, request, await tokenFor(route));
          const where = `${route.method} ${route.url} [${request.label}] ${request.url.slice(0, 120)} (FUZZ_SEED=${SEED})`;
          if (response.statusCode >= 500) failures.push(`${where}: ${response.statusCode} ${response.body.slice(0, 200)}`);
          else if (response.statusCode >= 400 && route.method !== "HEAD" && !isErrorBody(response.body)) {
            failures.push(`${where}: ${response.statusCode} without a JSON error body: ${response.body.slice(0, 200)}`);
          }
          if (failures.length > 20) break;
        }
      }
      expect(failures).toEqual([]);
      // Still up and answering after all of it.
      expect((await server.app.inject({ method: "GET", url: "/api/health" })).statusCode).toBe(200);
    }, 300_000);
  });
}
