import {
  ErrorBody,
  JournalCatalogAnswer,
  JournalEntriesAnswer,
  JournalEntryAnswer,
  JournalEntryOrNoneAnswer,
  JournalEntryQuery,
  SaveJournalEntryRequest,
  StepDayParams,
} from "@tovira/contract";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import type { DatabaseHandle } from "../db/database";
import { ApiError } from "../plugins/errors";
import { findEntry, findPrompt, listEntries, saveEntry } from "./repository";

export interface JournalRoutesOptions {
  db: DatabaseHandle;
}

export const NO_ENTRY = "There is no journal entry for this day yet";
export const NO_PROMPT = "This day's journal prompt is not available";

/** The user's journal and the prompt of each day. */
export const journalRoutes: FastifyPluginAsyncZod<JournalRoutesOptions> = async (app, { db }) => {
  app.get("/journal", { config: { userData: true }, schema: { response: { 200: JournalEntriesAnswer } } }, async (request) => ({
    data: await listEntries(db, request.userId),
  }));

  // A day without an entry: `data: null` when asked with ?missing=empty, as the app now asks;
  // otherwise the 400 that installed apps read as "no entry for that day yet".
  app.get(
    "/journal/:step/:day",
    {
      config: { userData: true },
      schema: { params: StepDayParams, querystring: JournalEntryQuery, response: { 200: JournalEntryOrNoneAnswer, 400: ErrorBody } },
    },
    async (request) => {
      const entry = await findEntry(db, request.userId, request.params.step, request.params.day);
      if (entry === undefined) {
        if (request.query.missing !== undefined) return { data: null };
        throw new ApiError(400, NO_ENTRY);
      }
      return { data: entry };
    },
  );

  // The prompts are the same for everyone, but are asked for as a member like the course is.
  app.get(
    "/journal/catalog/:step/:day",
    { config: { userData: true }, schema: { params: StepDayParams, response: { 200: JournalCatalogAnswer, 404: ErrorBody } } },
    async (request) => {
      const prompt = await findPrompt(db, request.params.step, request.params.day);
      if (prompt === undefined) throw new ApiError(404, NO_PROMPT);
      return { data: prompt };
    },
  );

  app.put(
    "/journal",
    { config: { userData: true }, schema: { body: SaveJournalEntryRequest, response: { 200: JournalEntryAnswer, 404: ErrorBody } } },
    async (request) => {
      const saved = await saveEntry(db, request.userId, request.body);
      if (saved === undefined) throw new ApiError(404, "Not found");
      return { data: saved };
    },
  );
};
