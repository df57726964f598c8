import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { apiPlugin } from "./api";
import { connectSessionChanges } from "./auth/sessionCache";
import { postgresSessionChannel } from "./auth/sessionChannel";
import { systemClock, type Clock } from "./clock";
import type { DatabaseHandle } from "./db/database";
import { completedRequestLog, createLogger, DeferredRequestLogger, loggedUrl, type CompletedRequestLog } from "./logging";
import { createMailer, type Mailer } from "./mail/mailer";
import { authPlugin } from "./plugins/auth";
import { answerClientError, limitConnections, serverOptionsFor, shareForwardedRequests } from "./plugins/connectionLimits";
import { describeError, errorBody, errorsPlugin } from "./plugins/errors";
import { routeCatalogPlugin } from "./plugins/routeCatalog";
import { securityPlugin } from "./plugins/security";
import { validationPlugin } from "./plugins/validation";
import { webAppPlugin } from "./plugins/webApp";
import { connectionSettingsOf, type Settings } from "./settings";
import { sharingPlugin } from "./sharing/plugin";

export interface BuildAppOptions {
  settings: Settings;
  db: DatabaseHandle;
  logger?: FastifyBaseLogger;
  /** The time for lifetimes and limits (codes, reset tokens, log-in attempts). */
  clock?: Clock;
  /** Where mails go; by default SMTP or the outbox, as the settings say. */
  mailer?: Mailer;
}

export type App = FastifyInstance;

/**
 * One log line per request, when it ends (with its address, status and time), instead of one
 * at each end: writing a log line (with its redaction) was the largest part of a request's cost.
 */
class OneLinePerRequest extends LogController {
  /**
   * Writes the line of a request that went well. That line holds only the serialized request
   * line (method, address, peer) and the status, where no secret can stand, so it is written
   * without the redaction pass, which cost several times the rest of the line.
   */
  completedLog: FastifyBaseLogger | undefined;
  /** The same line, written straight to the logger's stream when it is one of ours. */
  completedLine: CompletedRequestLog | undefined;

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const url = loggedUrl(request.url);
    // The request as the serializers read it, with the address as a log line may show it.
    const req = url === request.url ? request : (Object.create(request, { url: { value: url } }) as FastifyRequest);
    if (error) reply.log.error({ req, res: reply, err: error, responseTime: reply.elapsedTime }, "request errored");
    else if (this.completedLine) {
      // The fields of Fastify's request and answer serializers, in their order.
      this.completedLine({
        reqId: request.id,
        req: {
          method: request.method,
          url,
          version: request.headers["accept-version"] as string | undefined,
          host: request.host,
          remoteAddress: request.ip,
          remotePort: request.socket?.remotePort,
        },
        res: { statusCode: reply.statusCode },
        responseTime: reply.elapsedTime,
      });
    } else if (this.completedLog) {
      this.completedLog.info({ [this.requestIdLogLabel]: request.id, req, res: reply, responseTime: reply.elapsedTime }, "request completed");
    } else reply.log.info({ req, res: reply, responseTime: reply.elapsedTime }, "request completed");
  }
}

/**
 * Builds the server without starting it: plugins first (their hooks must see every
 * route), then the API, the sharing service and the web app. The caller may still add
 * routes before the first request or `listen`.
 */
export async function buildApp({ settings, db, logger, clock = systemClock, mailer: givenMailer }: BuildAppOptions): Promise<App> {
  const logController = new OneLinePerRequest();
  const limits = connectionSettingsOf(settings);
  const rootLogger = logger ?? createLogger(settings);
  logController.completedLine = completedRequestLog(rootLogger);
  const app = Fastify({
    loggerInstance: rootLogger,
    // A request's own logger is made when something logs through it (see DeferredRequestLogger).
    childLoggerFactory: (parent, bindings, options) => new DeferredRequestLogger(parent, bindings, options) as unknown as FastifyBaseLogger,
    bodyLimit: settings.bodyLimit,
    // Slow or stalled clients are cut, so they cannot hold the connections (see connectionLimits).
    ...serverOptionsFor(limits),
    // JSON bodies with __proto__ or constructor.prototype keys are refused outright.
    onProtoPoisoning: "error",
    onConstructorPoisoning: "error",
    routerOptions: { maxParamLength: 500 },
    // Only the listed proxies' X-Forwarded-For is believed; without the setting the header is
    // ignored, so no client picks the address its limits count under.
    ...(settings.trustProxy === undefined ? {} : { trustProxy: settings.trustProxy }),
    logController: logController,
    // Requests Node's parser refused are answered in the API's error shape, closing the connection.
    clientErrorHandler: answerClientError,
    // Malformed addresses are refused before routing, outside the error handler.
    frameworkErrors: (error, request, reply) => {
      const { status, message } = describeError(error);
      request.log.info({ statusCode: status, code: error.code }, message);
      void (reply as FastifyReply).code(status).type("application/json; charset=utf-8").send(errorBody(message));
    },
  }).withTypeProvider<ZodTypeProvider>();

  limitConnections(app.server, limits, settings.trustProxy);
  shareForwardedRequests(app, limits, settings.trustProxy);

  // While the server drains, a request that finishes closes its connection: a kept-alive one
  // would otherwise hold the close up until its keep-alive timeout (new requests on it are
  // answered 503 by Fastify itself).
  let draining = false;
  app.addHook("preClose", (done) => {
    draining = true;
    done();
  });
  app.addHook("onSend", (_request, reply, payload, done) => {
    if (draining) void reply.header("connection", "close");
    done(null, payload);
  });

  // The request and answer serializers are kept; only the redaction is left out (see above).
  logController.completedLog = app.log.child({}, { redact: [] });
  app.decorate("db", db);
  await app.register(routeCatalogPlugin);
  await app.register(errorsPlugin);
  await app.register(validationPlugin);
  await app.register(securityPlugin, { db });
  await app.register(authPlugin, { db, secret: settings.jwtSecret, tokenTtlSeconds: settings.tokenTtlSeconds });
  if (settings.databaseUrl !== undefined) {
    // Other processes may share this database: their session changes reach this one's cache.
    const channel = postgresSessionChannel({ databaseUrl: settings.databaseUrl, db, log: app.log });
    const disconnect = connectSessionChanges(db, channel);
    app.addHook("onClose", async () => {
      disconnect();
      await channel.close();
    });
  }

  const mailer = givenMailer ?? createMailer(settings, app.log);
  if (givenMailer === undefined) app.addHook("onClose", async () => mailer.close());
  await app.register(apiPlugin, { prefix: "/api", settings, db, clock, mailer });
  await app.register(sharingPlugin, { prefix: "/user-progress", db, settings, clock, mailer });
  await app.register(webAppPlugin, { webDir: settings.webDir });
  return app;
}

declare module "fastify" {
  interface FastifyInstance {
    db: DatabaseHandle;
  }
}
