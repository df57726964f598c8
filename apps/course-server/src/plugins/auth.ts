import fastifyJwt from "@fastify/jwt";
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction, onRequestHookHandler } from "fastify";
import fp from "fastify-plugin";
import { sessionCacheFor } from "../auth/sessionCache";
import { createVerifiedTokens, type VerifiedClaims } from "../auth/verifiedTokens";
import type { DatabaseHandle } from "../db/database";
import { errorBody } from "./errors";

export const TOKEN_HEADER = "x-access-token";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route serves the caller's own data: it needs a valid session token. */
    userData?: boolean;
    /** The route is deliberately open (log-in, sign-up, catalogs, health). */
    public?: boolean;
  }
  interface FastifyRequest {
    /** The caller's user id; set on routes marked `userData`, 0 elsewhere. */
    userId: number;
  }
  interface FastifyInstance {
    /**
     * A session token for the user, valid for the configured lifetime. It carries the
     * user's session version (0 for an account whose password was never changed): a
     * password change bumps the version and so ends every session issued before it.
     */
    signToken(userId: number, sessionVersion?: number): string;
    /** The check that `config.userData` routes run first; usable as an onRequest hook. */
    requireUser: onRequestHookHandler;
  }
}

export interface AuthOptions {
  db: DatabaseHandle;
  secret: string;
  tokenTtlSeconds: number;
}

function refuse(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(401).type("application/json; charset=utf-8").send(errorBody(message));
}

export const authPlugin = fp<AuthOptions>(
  async (app, options) => {
    await app.register(fastifyJwt, {
      secret: options.secret,
      // @fastify/jwt takes a numeric lifetime in seconds.
      sign: { algorithm: "HS256", expiresIn: options.tokenTtlSeconds },
      // Verified tokens are remembered below, by their exact text and never past their `exp`.
      verify: { algorithms: ["HS256"], requiredClaims: ["exp", "sub"] },
    });
    const verifyToken = createVerifiedTokens({ verify: (token) => app.jwt.verify<VerifiedClaims>(token) });

    const sessions = sessionCacheFor(options.db);
    app.decorateRequest("userId", 0);
    app.decorate("signToken", (userId: number, sessionVersion = 0) => {
      if (!Number.isSafeInteger(userId) || userId <= 0) throw new Error(`Cannot sign a token for user ${userId}`);
      if (!Number.isSafeInteger(sessionVersion) || sessionVersion < 0) throw new Error(`Bad session version ${sessionVersion}`);
      return app.jwt.sign({ sub: String(userId), sv: sessionVersion });
    });

    /** Why the token's session is not (or no longer) the account's current one; undefined when it is. */
    async function sessionRefusal(userId: number, version: unknown): Promise<string | undefined> {
      let current = await sessions.versionOf(userId);
      if (current === undefined) return "Invalid access token";
      // A token newer than the remembered version means another process changed it.
      if (typeof version === "number" && version > current) {
        sessions.forget(userId);
        current = await sessions.versionOf(userId);
        if (current === undefined) return "Invalid access token";
      }
      if (version !== current) return "Session ended, please log in again";
      return undefined;
    }

    // Callback style, so that the usual request (a remembered session that the token matches)
    // passes without a promise; a refusal answers and does not go on.
    function requireUser(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
      const header = request.headers[TOKEN_HEADER];
      if (typeof header !== "string" || header === "") {
        refuse(reply, "Access token required");
        return;
      }
      let payload: VerifiedClaims;
      try {
        payload = verifyToken(header);
      } catch (error) {
        const expired = (error as { code?: string }).code === "FAST_JWT_EXPIRED";
        refuse(reply, expired ? "Access token expired" : "Invalid access token");
        return;
      }
      const userId = typeof payload.sub === "string" && /^[1-9]\d{0,9}$/.test(payload.sub) ? Number(payload.sub) : 0;
      if (userId === 0 || userId > 2147483647) {
        refuse(reply, "Invalid access token");
        return;
      }
      // A deleted account must lose access, whatever its tokens say; so must the sessions
      // of an account whose password has been changed since (see the cache for how soon).
      const version = payload.sv ?? 0;
      if (version === sessions.rememberedVersionOf(userId)) {
        request.userId = userId;
        done();
        return;
      }
      sessionRefusal(userId, version).then(
        (refusal) => {
          if (refusal !== undefined) {
            refuse(reply, refusal);
            return;
          }
          request.userId = userId;
          done();
        },
        (error: unknown) => done(error as Error),
      );
    }
    app.decorate("requireUser", requireUser);

    app.addHook("onRoute", (route) => {
      if (route.config?.userData !== true) return;
      const existing = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest];
      route.onRequest = [requireUser, ...existing];
    });
  },
  { name: "tovira-auth" },
);
