import { AlertsAnswer, DEFAULT_ALERT_TIMES, SetAlertsRequest } from "@tovira/contract";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import type { DatabaseHandle } from "../db/database";
import { findAlerts, saveAlerts } from "./repository";

export interface AlertRoutesOptions {
  db: DatabaseHandle;
}

/** The four section reminder times (under /user). */
export const alertRoutes: FastifyPluginAsyncZod<AlertRoutesOptions> = async (app, { db }) => {
  app.put("/set-alerts", { config: { userData: true }, schema: { body: SetAlertsRequest, response: { 200: AlertsAnswer } } }, async (request) => {
    const { intentionAlert, activitiesAlert, surveyAlert, reflectionAlert } = request.body;
    const times = { intentionAlert, activitiesAlert, surveyAlert, reflectionAlert };
    await saveAlerts(db, request.userId, times);
    return { success: true as const, data: times };
  });

  app.get("/alerts", { config: { userData: true }, schema: { response: { 200: AlertsAnswer } } }, async (request) => ({
    success: true as const,
    data: (await findAlerts(db, request.userId)) ?? { ...DEFAULT_ALERT_TIMES },
  }));
};
