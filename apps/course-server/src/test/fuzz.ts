import { z } from "zod/v4";
import type { CatalogedRoute } from "../plugins/routeCatalog";

/** mulberry32: small, fast and seedable, so a failing case can be replayed from its seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seedOf(text: string, base: number): number {
  let hash = base >>> 0;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619) >>> 0;
  return hash;
}

export interface FuzzRequest {
  /** What the case tries, for the failure report. */
  label: string;
  url: string;
  payload?: string;
  contentType?: string;
}

type Random = () => number;

const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

const NASTY_STRINGS = [
  "",
  " ",
  "\u0000",
  "😀🏳️‍🌈",
  "\u202eevil",
  "' OR 1=1 --",
  "'; drop table users; --",
  "<script>alert(1)</script>",
  "../../etc/passwd",
  "%00",
  "__proto__",
  "constructor",
  "NaN",
  "-1",
  "1e400",
  "true",
  "null",
];
const NASTY_NUMBERS = [0, -1, 1.5, -0, 2 ** 53 + 2, -(2 ** 63), 1e308, Number.MIN_VALUE, 2147483648];
const PROTO_KEYS = ["__proto__", "constructor", "prototype", "hasOwnProperty", "toString"];

function randomString(random: Random, maxLength: number): string {
  const roll = random();
  if (roll < 0.4) return pick(random, NASTY_STRINGS);
  if (roll < 0.5) return "x".repeat(Math.floor(maxLength * (0.5 + random() / 2)));
  const length = Math.floor(random() * 40);
  let text = "";
  for (let i = 0; i < length; i++) text += String.fromCharCode(Math.floor(random() * (random() < 0.8 ? 128 : 0xd7ff)));
  return text;
}

function randomValue(random: Random, depth: number, maxString: number): unknown {
  const roll = random();
  if (roll < 0.1) return null;
  if (roll < 0.2) return random() < 0.5;
  if (roll < 0.4) return pick(random, NASTY_NUMBERS);
  if (roll < 0.65 || depth <= 0) return randomString(random, maxString);
  if (roll < 0.8) return Array.from({ length: Math.floor(random() * 4) }, () => randomValue(random, depth - 1, maxString));
  const object: Record<string, unknown> = {};
  for (let i = Math.floor(random() * 4); i > 0; i--) object[randomString(random, 20)] = randomValue(random, depth - 1, maxString);
  return object;
}

/** JSON text with a prototype-polluting key, which JSON.stringify cannot produce. */
function pollutedJson(random: Random, base: Record<string, unknown>): string {
  const key = pick(random, ["__proto__", "constructor"]);
  const inner = key === "constructor" ? '{"prototype":{"isAdmin":true}}' : '{"isAdmin":true}';
  const text = JSON.stringify(base);
  return text === "{}" ? `{"${key}":${inner}}` : `{"${key}":${inner},${text.slice(1)}`;
}

interface JsonSchema {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  enum?: unknown[];
  const?: unknown;
  anyOf?: JsonSchema[];
  oneOf?: JsonSchema[];
  format?: string;
  minimum?: number;
  exclusiveMinimum?: number;
  minLength?: number;
  minItems?: number;
}

function sampleFromJsonSchema(schema: JsonSchema, depth = 0): unknown {
  if (depth > 8) return null;
  if (schema.const !== undefined) return schema.const;
  if (schema.enum !== undefined) return schema.enum[0];
  const alternative = schema.anyOf?.[0] ?? schema.oneOf?.[0];
  if (alternative !== undefined) return sampleFromJsonSchema(alternative, depth + 1);
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  switch (type) {
    case "object":
      return Object.fromEntries(
        Object.entries(schema.properties ?? {})
          .filter(([key]) => schema.required?.includes(key))
          .map(([key, value]) => [key, sampleFromJsonSchema(value, depth + 1)]),
      );
    case "array":
      return Array.from({ length: schema.minItems ?? 0 }, () => sampleFromJsonSchema(schema.items ?? {}, depth + 1));
    case "string":
      if (schema.format === "email") return "sample@example.com";
      if (schema.format === "date-time") return new Date(0).toISOString();
      if (schema.format === "uuid") return "00000000-0000-4000-8000-000000000000";
      return "s".repeat(Math.max(schema.minLength ?? 1, 1));
    case "integer":
    case "number":
      return Math.max(schema.minimum ?? 1, (schema.exclusiveMinimum ?? 0) + 1);
    case "boolean":
      return true;
    case "null":
      return null;
    default:
      return {};
  }
}

/** A value the schema probably accepts, so that fuzzing one part gets past the others. */
export function sampleOf(schema: unknown): unknown {
  if (schema === undefined) return undefined;
  try {
    const json = z.toJSONSchema(schema as z.ZodType, { io: "input", unrepresentable: "any" }) as JsonSchema;
    return sampleFromJsonSchema(json);
  } catch {
    return {};
  }
}

function fieldsOf(schema: unknown): string[] {
  const shape = (schema as { shape?: Record<string, unknown> } | undefined)?.shape;
  return shape === undefined ? [] : Object.keys(shape);
}

function withParams(route: CatalogedRoute, value: (name: string) => string): string {
  return route.url.replace(/:([A-Za-z0-9_]+)|\*/g, (_match, name: string | undefined) => value(name ?? "*"));
}

/** A URL for the route with plain, valid-looking values in its parameters. */
export function plainUrl(route: CatalogedRoute): string {
  return withParams(route, () => "1");
}

const BAD_SEGMENTS = ["%", "%zz", "%E0%A4%A", "..%2f..%2fpackage.json", "%2e%2e", "..", "-1", "0", "1e400", "0x10", "99999999999999999999", "null", "%00"];

function randomSegment(random: Random): string {
  const roll = random();
  if (roll < 0.35) return pick(random, BAD_SEGMENTS);
  if (roll < 0.45) return "a".repeat(Math.floor(200 + random() * 700));
  return encodeURIComponent(randomString(random, 300)) || "x";
}

export function bodyCases(route: CatalogedRoute, random: Random, bodyLimit: number, count: number): FuzzRequest[] {
  const fields = fieldsOf(route.schema?.body);
  const sample = sampleOf(route.schema?.body);
  const base = (): Record<string, unknown> =>
    sample !== null && typeof sample === "object" && !Array.isArray(sample) ? { ...(sample as Record<string, unknown>) } : {};
  const url = plainUrl(route);
  const limit = route.bodyLimit ?? bodyLimit;
  const maxString = Math.floor(limit / 8);
  const json = (label: string, value: unknown): FuzzRequest => ({ label, url, payload: JSON.stringify(value), contentType: "application/json" });
  const makers: Array<() => FuzzRequest> = [
    () => {
      const body = base();
      for (const field of fields.filter(() => random() < 0.4)) body[field] = randomValue(random, 2, maxString);
      if (fields.length > 0) body[pick(random, fields)] = randomValue(random, 2, maxString);
      return json("one field of the wrong type", body);
    },
    () => json("wrong types", Object.fromEntries(fields.map((f) => [f, randomValue(random, 2, maxString)]))),
    () => json("missing fields", Object.fromEntries(fields.filter(() => random() < 0.5).map((f) => [f, randomValue(random, 1, maxString)]))),
    () => {
      const body: Record<string, unknown> = Object.fromEntries(fields.map((f) => [f, randomValue(random, 1, maxString)]));
      body[randomString(random, 30) || "extra"] = randomValue(random, 2, maxString);
      return json("extra fields", body);
    },
    () => ({ label: "prototype keys", url, payload: pollutedJson(random, Object.fromEntries(fields.map((f) => [f, randomValue(random, 1, 50)]))), contentType: "application/json" }),
    () => json("not an object", pick(random, [[], [1, 2], 42, "text", null, true, randomValue(random, 3, maxString)])),
    () => {
      const body = base();
      const targets = fields.length > 0 ? fields : ["value"];
      for (const field of targets) body[field] = "y".repeat(Math.floor((limit * 0.8) / targets.length));
      return json("huge strings within the limit", body);
    },
    () => {
      const body = base();
      for (const [field, value] of Object.entries(body)) if (typeof value === "string") body[field] = pick(random, NASTY_STRINGS);
      return json("valid shape, nasty texts", body);
    },
    () => ({ label: "invalid JSON", url, payload: pick(random, ['{"a":', "{'a':1}", '{"a":1,}', "{", "[1,", "undefined", '{"a":1}{"b":2}', randomString(random, 100) + "{"]), contentType: "application/json" }),
    () => ({ label: "empty JSON body", url, payload: "", contentType: "application/json" }),
    () => ({
      label: "wrong content type",
      url,
      payload: JSON.stringify(Object.fromEntries(fields.map((f) => [f, "x"]))),
      contentType: pick(random, ["text/plain", "application/x-www-form-urlencoded", "multipart/form-data; boundary=x", "application/xml", "application/octet-stream", "application/json; charset=utf-7", "*/*"]),
    }),
    () => ({ label: "one byte over the body limit", url, payload: JSON.stringify({ value: "z".repeat(limit - 11) }) + " ", contentType: "application/json" }),
    () => ({ label: "deep nesting", url, payload: "[".repeat(5000) + "]".repeat(5000), contentType: "application/json" }),
  ];
  return Array.from({ length: count }, (_, i) => makers[i % makers.length]!());
}

/** The body cases for the other parts carry: one the schema accepts, if there is a schema. */
function validBody(route: CatalogedRoute): Pick<FuzzRequest, "payload" | "contentType"> {
  const sample = sampleOf(route.schema?.body);
  return sample === undefined ? {} : { payload: JSON.stringify(sample), contentType: "application/json" };
}

export function paramCases(route: CatalogedRoute, random: Random, count: number): FuzzRequest[] {
  const hasParams = /:|\*/.test(route.url);
  const body = validBody(route);
  return Array.from({ length: count }, () =>
    hasParams
      ? { label: "bad params", url: withParams(route, () => randomSegment(random)), ...body }
      : { label: "extra path segment", url: `${route.url.replace(/\/$/, "")}/${randomSegment(random)}`, ...body },
  );
}

export function queryCases(route: CatalogedRoute, random: Random, count: number): FuzzRequest[] {
  const fields = [...fieldsOf(route.schema?.querystring), ...PROTO_KEYS, "__proto__[isAdmin]", "constructor[prototype][isAdmin]", "a"];
  const url = plainUrl(route);
  const body = validBody(route);
  return Array.from({ length: count }, () => {
    const pairs: string[] = [];
    for (let i = 1 + Math.floor(random() * 5); i > 0; i--) {
      const key = random() < 0.8 ? pick(random, fields) : randomSegment(random);
      const value = random() < 0.1 ? "q".repeat(4000) : randomSegment(random);
      pairs.push(`${encodeURIComponent(key)}=${value}`);
      if (random() < 0.2) pairs.push(`${encodeURIComponent(key)}=${randomSegment(random)}`);
    }
    return { label: "bad query", url: `${url}?${pairs.join("&")}`, ...body };
  });
}
