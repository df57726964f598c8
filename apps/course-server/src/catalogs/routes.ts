import { CountriesAnswer, DateGroupsAnswer, TimeZonesAnswer } from "@tovira/contract";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import type { DatabaseHandle } from "../db/database";
import { listCountries, listDateGroups, listTimeZones } from "./repository";

export interface CatalogRoutesOptions {
  db: DatabaseHandle;
}

/** The sign-up catalogs, public: the form needs them before there is an account. */
export const catalogRoutes: FastifyPluginAsyncZod<CatalogRoutesOptions> = async (app, { db }) => {
  app.get("/countries", { config: { public: true }, schema: { response: { 200: CountriesAnswer } } }, async () => ({
    data: await listCountries(db),
  }));
  app.get("/dategroups", { config: { public: true }, schema: { response: { 200: DateGroupsAnswer } } }, async () => ({
    data: await listDateGroups(db),
  }));
  app.get("/timezones", { config: { public: true }, schema: { response: { 200: TimeZonesAnswer } } }, async () => ({
    data: await listTimeZones(db),
  }));
};
