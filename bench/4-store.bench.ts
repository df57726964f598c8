// The phone's store: what persisting the whole state after one change costs, what restoring it
// costs, and how many bytes that puts into storage. It drives the app's own persistence code
// (batched writes, restore checks, migrations) with an in-memory storage, so the figures are the
// app's CPU cost without the device's storage behind it.
// First: the app's store code is loaded outside Metro.
import "./support/appOutsideMetro.cjs";
import { combineReducers, configureStore, type Reducer, type UnknownAction } from "@reduxjs/toolkit";
import { performance } from "node:perf_hooks";
import { persistReducer, persistStore, type PersistConfig, type Persistor } from "redux-persist";

import type { KeyValueStorage } from "../apps/mobile/src/platform/keyValueStorage";
import { setLogSink } from "../apps/mobile/src/platform/log";
import {
  createPersistence,
  DEFAULT_WRITE_INTERVAL_MS,
  flushPersistor,
  registerPersistorFlush,
  ROOT_KEY,
} from "../apps/mobile/src/store/createPersistence";

const WRITES = 200;
const RESTORES = 50;
const BURST = 100;
const MB = 1024 * 1024;
const LIMITS = [
  { name: "AsyncStorage entry (Android)", bytes: 2 * MB },
  { name: "AsyncStorage total (Android)", bytes: 6 * MB },
  { name: "localStorage (web)", bytes: 5 * MB },
];

// ---------------------------------------------------------------------------------------------
// A representative state: what a user who went through the whole course carries.

/** Deterministic filler text, so two runs store the same bytes. */
function prose(length: number, seed: number): string {
  const words = ["today", "I", "noticed", "how", "kind", "it", "felt", "to", "pause", "breathe", "and", "listen", "to", "myself", "—", "gently", "café", "walk", "partner", "grateful"];
  let text = "";
  for (let i = seed; text.length < length; i += 7) text += `${words[i % words.length]} `;
  return text.slice(0, length).trim();
}

type DayAnswer = { localAnswer: { elementId: number | string; value: string }; stepNumber: number; day: number; isSync: boolean };

function dayAnswers(count: number): DayAnswer[] {
  return Array.from({ length: count }, (_, i) => ({
    // Most answers are choices and slider values; about a third are written in the user's words.
    localAnswer: { elementId: 1000 + i, value: i % 3 === 0 ? prose(120 + (i % 5) * 40, i) : String(i % 10) },
    stepNumber: 1 + Math.floor(i / 96) % 21,
    day: 1 + (i % 7),
    isSync: i % 50 !== 0,
  }));
}

const journal = Array.from({ length: 147 }, (_, i) => ({
  id: i + 1,
  step: 1 + Math.floor(i / 7),
  day: 1 + (i % 7),
  title: `Day ${1 + (i % 7)} of Step ${1 + Math.floor(i / 7)}`,
  text: prose(250 + (i % 4) * 50, i),
  createdAt: new Date(Date.UTC(2026, 0, 1 + i)).toISOString(),
}));

const record = { day: 7, step: 21, intentionFinished: true, activitiesFinished: true, surveyFinished: false, reflectionFinished: false };

/** The day's content as the step state holds it after loading it. */
const dayContent = {
  title: "Step 21: Living it",
  sections: ["intention", "activities", "survey", "reflection"].map((section, s) => ({
    section,
    elements: Array.from({ length: 6 }, (_, e) => ({ id: 1000 + s * 10 + e, type: e % 2 ? "text" : "slider", label: prose(80, s * 6 + e), hint: prose(160, e) })),
  })),
};

function rootState(answers: number): Record<string, unknown> {
  return {
    loginState: { status: { success: true, error: "", token: "eyJhbGciOiJIUzI1NiJ9.eyJpZCI6NywiZXhwIjoxOTAwMDAwMDAwfQ.c2ln", onboardingComplete: true, firstName: "Ana", country: 3 } },
    signUpState: { status: { success: false, message: "" } },
    forgotPassword: { status: { forgotPassword: "idle", verifyCode: "idle", changePassword: "idle" }, error: { forgotPassword: "", verifyCode: "", changePassword: "" } },
    audio: { uri: "", status: "", error: "" },
    stepState: {
      activityIndex: 2, intentionIndex: 1, resourcesIndex: 0, surveyIndex: 3, currentDay: 7, stepNumber: 21,
      dayAnswers: dayAnswers(answers),
      stepCatalog: Array.from({ length: 21 }, (_, i) => `Step ${i + 1}: ${prose(30, i)}`),
      step: dayContent,
    },
    progress: { lastRecordProgress: record, changingProgress: { ...record, surveyFinished: true } },
    settingsState: { alerts: { intention: "08:00", activities: "12:30", survey: "19:00", reflection: "22:00" }, countries: [], countryMessage: "", passwordMessage: "", alertsMessage: "" },
    journal: { entries: journal },
  };
}

/** One change as the answer flow makes it: a new answer list with one record replaced. */
const ANSWERED = "bench/answered";

function reducerFor(initial: Record<string, unknown>): Reducer<Record<string, unknown>> {
  const slices: Record<string, Reducer> = {};
  for (const [key, value] of Object.entries(initial)) {
    slices[key] = (state: unknown = value, action: UnknownAction) => {
      if (key !== "stepState" || action.type !== ANSWERED) return state;
      const step = state as { dayAnswers: DayAnswer[] };
      const index = action.payload as number;
      const answers = step.dayAnswers.slice();
      const old = answers[index];
      answers[index] = { ...old, localAnswer: { ...old.localAnswer, value: `${old.localAnswer.value}.` }, isSync: false };
      return { ...step, dayAnswers: answers };
    };
  }
  return combineReducers(slices) as unknown as Reducer<Record<string, unknown>>;
}

// ---------------------------------------------------------------------------------------------

type MemoryStorage = KeyValueStorage & { items: Map<string, string>; writes: number };

function memoryStorage(items = new Map<string, string>()): MemoryStorage {
  const storage: MemoryStorage = {
    items,
    writes: 0,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      storage.writes += 1;
      items.set(key, value);
    },
    removeItem: async (key) => void items.delete(key),
  };
  return storage;
}

function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (persistor.getState().bootstrapped) resolve();
    };
    persistor.subscribe(check);
    check();
  });
}

/** The app's store set-up around a given reducer (the real slices need React Native). */
async function startStore(storage: KeyValueStorage, initial: Record<string, unknown>, writeIntervalMs = DEFAULT_WRITE_INTERVAL_MS) {
  const persistence = createPersistence({ storage, keepTokenInLoginRecord: true, readLoginRecord: async () => JSON.stringify({ token: "t" }), writeIntervalMs, timeout: 0 });
  const store = configureStore({
    // The bench state is a plain record, not the app's RootState the config is typed for.
    reducer: persistReducer(persistence.config as unknown as PersistConfig<Record<string, unknown>>, reducerFor(initial)),
    // The development-only checks walk the whole state on every action; release builds leave them out.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
  const persistor = persistStore(store);
  registerPersistorFlush(persistor, persistence.flushWrites);
  await restored(persistor);
  return { store, persistor, flush: () => flushPersistor(persistor) };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

type Figures = { answers: number; writeP50: number; writeP95: number; restoreP50: number; restoreP95: number; chars: number; utf8: number; burstWrites: number };

async function measure(answers: number): Promise<Figures> {
  const initial = rootState(answers);

  // One write after one change: the changed slice serialized, the stored record built, handed over.
  const storage = memoryStorage();
  const app = await startStore(storage, initial, 60_000);
  const writeTimes: number[] = [];
  for (let i = 0; i < WRITES + 20; i += 1) {
    const started = performance.now();
    app.store.dispatch({ type: ANSWERED, payload: (i * 37) % answers });
    await app.flush();
    if (i >= 20) writeTimes.push(performance.now() - started);
  }
  app.persistor.pause();
  const stored = storage.items.get(ROOT_KEY) ?? "";

  // A burst of changes spread over a few ticks, with the app's own write interval.
  const burstStorage = memoryStorage();
  const burstApp = await startStore(burstStorage, initial);
  burstStorage.writes = 0;
  for (let i = 0; i < BURST; i += 1) {
    burstApp.store.dispatch({ type: ANSWERED, payload: i % answers });
    if (i % 10 === 0) await sleep(1);
  }
  await sleep(DEFAULT_WRITE_INTERVAL_MS * 2);
  const burstWrites = burstStorage.writes;
  burstApp.persistor.pause();

  // Restoring at start: read, decode each slice, migrate, check, put back.
  const restoreTimes: number[] = [];
  for (let i = 0; i < RESTORES + 5; i += 1) {
    const started = performance.now();
    const next = await startStore(memoryStorage(new Map([[ROOT_KEY, stored]])), initial);
    if (i >= 5) restoreTimes.push(performance.now() - started);
    const answersBack = (next.store.getState() as { stepState: { dayAnswers: unknown[] } }).stepState.dayAnswers.length;
    if (answersBack !== answers) throw new Error(`restored ${answersBack} of ${answers} answers`);
    next.persistor.pause();
  }

  return {
    answers,
    writeP50: percentile(writeTimes, 50),
    writeP95: percentile(writeTimes, 95),
    restoreP50: percentile(restoreTimes, 50),
    restoreP95: percentile(restoreTimes, 95),
    chars: stored.length,
    utf8: Buffer.byteLength(stored, "utf8"),
    burstWrites,
  };
}

const ms = (n: number) => n.toFixed(2);
const kb = (n: number) => (n / 1024).toLocaleString("en-GB", { maximumFractionDigits: 0 });
const pct = (n: number) => `${(n * 100).toFixed(1)} %`;

async function main(): Promise<void> {
  // The restore checks log what they drop; nothing is dropped here, and the table is the output.
  setLogSink(null);
  const runs = [await measure(100), await measure(2_000)];
  const full = runs[runs.length - 1];
  // Counted at two bytes per character, the strictest way any of these storages counts.
  const strictBytes = full.chars * 2;

  const small = runs[0];
  // Each change rewrites the whole record, so its cost grows with what the record holds.
  const growth = full.writeP95 / small.writeP95;
  const growthMet = growth <= 3;
  const burstMet = runs.every((run) => run.burstWrites === 1);
  const restoreMet = full.restoreP95 < 100;
  const sizeMet = LIMITS.every((limit) => strictBytes < limit.bytes);

  console.log(`## 4. The phone's store

The app's persistence code (batched writes, restore checks, migrations) around a representative
state: the day answers, a full course's journal (147 entries), progress, the step catalog and the
day's content, on an in-memory storage under Node, ${WRITES} writes and ${RESTORES} restores per size.
A write is one changed answer until the storage has the new record; a restore runs from reading the
record to the store being ready.

| Day answers | write p50 (ms) | write p95 (ms) | restore p50 (ms) | restore p95 (ms) | stored (KiB, UTF-8) | writes for a burst of ${BURST} changes |
|---:|---:|---:|---:|---:|---:|---:|
${runs.map((r) => `| ${r.answers.toLocaleString("en-GB")} | ${ms(r.writeP50)} | ${ms(r.writeP95)} | ${ms(r.restoreP50)} | ${ms(r.restoreP95)} | ${kb(r.utf8)} | ${r.burstWrites} |`).join("\n")}

Stored size at 2,000 answers, ${full.chars.toLocaleString("en-GB")} characters (${kb(strictBytes)} KiB at two bytes a character):
${LIMITS.map((limit) => `- ${limit.name}, ${limit.bytes / MB} MiB: ${pct(strictBytes / limit.bytes)} used`).join("\n")}

- a write at 2,000 answers ≤ 3 × a write at 100 (p95): **${growthMet ? "met" : "not met"}** (${growth.toFixed(2)} ×: ${ms(full.writeP95)} ms against ${ms(small.writeP95)} ms)
- a write at 2,000 answers ≤ 10 ms (p95) in Chromium at 4× CPU slowdown on the app's own reducers: **not measured by this run** (it runs under Node on the stand-in state above; ${ms(full.writeP95)} ms here)
- a burst of changes costs one write: **${burstMet ? "met" : "not met"}**
- restoring a full-course state < 100 ms (p95): **${restoreMet ? "met" : "not met"}** (${ms(full.restoreP95)} ms)
- within every storage limit: **${sizeMet ? "met" : "not met"}**
- a phone's JavaScript engine is slower than Node on this machine (several times on a mid-range
  phone), and the device storage adds its own time on top; the margins above are what covers that.
`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
