import type { FastifyInstance, FastifySchemaCompiler, FastifySchemaValidationError } from "fastify";
import fp from "fastify-plugin";
import { serializerCompiler, validatorCompiler } from "fastify-type-provider-zod";

/** Distinct address parameter sets remembered per route; beyond that they are checked each time. */
export const PARAMS_MEMO_MAX_ENTRIES = 1_000;
/** Longer parameter values are always checked afresh (ids and numbers are short). */
const PARAM_MEMO_MAX_LENGTH = 32;

type ParamsValidator = (data: unknown) => { value?: unknown; error?: Error | FastifySchemaValidationError[] };

function memoKey(params: unknown): string | undefined {
  if (typeof params !== "object" || params === null) return undefined;
  let key = "";
  for (const name in params) {
    const value = (params as Record<string, unknown>)[name];
    if (typeof value !== "string" || value.length > PARAM_MEMO_MAX_LENGTH || value.includes("\u0000")) return undefined;
    key += `${name}\u0000${value}\u0000`;
  }
  return key;
}

function isFlatRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  for (const field of Object.values(value)) if (typeof field === "object" && field !== null) return false;
  return true;
}

/**
 * Address parameters come from a small set per route (a Step and a day, an id), yet every
 * request had its schema run on them again: a few per cent of a cheap request. A parameter set
 * that passed is remembered with what the schema made of it (its values only, never an object
 * to share), and the next request with the same set gets a copy. A set that fails is checked
 * every time, so its error reads as before.
 */
export function memoizeParams(validate: ParamsValidator, maxEntries = PARAMS_MEMO_MAX_ENTRIES): ParamsValidator {
  const passed = new Map<string, Record<string, unknown>>();
  return (data) => {
    const key = memoKey(data);
    if (key !== undefined) {
      const known = passed.get(key);
      if (known !== undefined) return { value: { ...known } };
    }
    const result = validate(data);
    if (key !== undefined && result.error === undefined && passed.size < maxEntries && isFlatRecord(result.value)) {
      passed.set(key, { ...result.value });
    }
    return result;
  };
}

/** Route schemas are zod schemas from @tovira/contract, for requests and answers alike. */
export const validationPlugin = fp(
  async (app: FastifyInstance) => {
    const compile: FastifySchemaCompiler<unknown> = (route) => {
      const validate = validatorCompiler(route as Parameters<typeof validatorCompiler>[0]) as ParamsValidator;
      return route.httpPart === "params" ? memoizeParams(validate) : validate;
    };
    app.setValidatorCompiler(compile);
    app.setSerializerCompiler(serializerCompiler);
  },
  { name: "tovira-validation" },
);
