import {
  ErrorBody,
  GoalsAnswer,
  ListCatalogAnswer,
  SaveGoalsRequest,
  SaveListAnswer,
  SaveSourcesOfPainRequest,
  SourcesOfPainAnswer,
} from "@tovira/contract";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import type { DatabaseHandle } from "../db/database";
import { findSelection, listCatalog } from "./repository";
import { saveSelection } from "./service";

export interface ListRoutesOptions {
  db: DatabaseHandle;
}

const saveAnswers = { 200: SaveListAnswer, 400: ErrorBody, 404: ErrorBody };

/**
 * The user's goals and sources of pain, with their catalogs (under /api). The catalogs
 * take the token too: the app asks for them as a member, like the Step catalog.
 */
export const listRoutes: FastifyPluginAsyncZod<ListRoutesOptions> = async (app, { db }) => {
  app.get("/goal/catalog", { config: { userData: true }, schema: { response: { 200: ListCatalogAnswer } } }, async () => ({
    data: await listCatalog(db, "goals"),
  }));

  app.get("/goal", { config: { userData: true }, schema: { response: { 200: GoalsAnswer } } }, async (request) => {
    const { ids, other } = await findSelection(db, request.userId, "goals");
    return { success: true as const, data: ids.map((goalId) => ({ goalId })), other };
  });

  app.post("/goal", { config: { userData: true }, schema: { body: SaveGoalsRequest, response: saveAnswers } }, async (request) => {
    const { values, other } = request.body;
    await saveSelection(db, request.userId, "goals", values.map((v) => v.goalId), other);
    return { success: true as const };
  });

  app.get("/sourcesofpain/catalog", { config: { userData: true }, schema: { response: { 200: ListCatalogAnswer } } }, async () => ({
    data: await listCatalog(db, "sourcesOfPain"),
  }));

  app.get("/sourcesofpain", { config: { userData: true }, schema: { response: { 200: SourcesOfPainAnswer } } }, async (request) => {
    const { ids, other } = await findSelection(db, request.userId, "sourcesOfPain");
    return { success: true as const, data: ids.map((sourcesOfPainId) => ({ sourcesOfPainId })), other };
  });

  app.post("/sourcesofpain", { config: { userData: true }, schema: { body: SaveSourcesOfPainRequest, response: saveAnswers } }, async (request) => {
    const { values, other } = request.body;
    await saveSelection(db, request.userId, "sourcesOfPain", values.map((v) => v.sourcesOfPainId), other);
    return { success: true as const };
  });
};
