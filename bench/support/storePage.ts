// The page the store benchmark loads in Chromium: the app's own root reducer and persistence code,
// on the app's own web storage (AsyncStorage on the origin's localStorage), bundled for the browser
// the way the web build resolves it (react-native-web, `.web.ts` twins, production mode).
import { configureStore } from "@reduxjs/toolkit";
import { persistReducer, persistStore, type Persistor } from "redux-persist";

import type { DayAnswer } from "../../apps/mobile/src/course/dayAnswers";
import { changeStepDay, updateElement } from "../../apps/mobile/src/course/stepSlice";
import { keyValueStorage } from "../../apps/mobile/src/platform/keyValueStorage";
import { setLogSink } from "../../apps/mobile/src/platform/log";
import { createPersistence, DEFAULT_WRITE_INTERVAL_MS, flushPersistor, registerPersistorFlush } from "../../apps/mobile/src/store/createPersistence";
import { rootReducer, type RootState } from "../../apps/mobile/src/store/rootReducer";

const USER = "7";
const TOKEN = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3IiwiZXhwIjoxOTAwMDAwMDAwfQ.c2ln";

/** Deterministic filler text, so two runs store the same bytes. */
function prose(length: number, seed: number): string {
  const words = ["today", "I", "noticed", "how", "kind", "it", "felt", "to", "pause", "breathe", "and", "listen", "to", "myself", "—", "gently", "café", "walk", "partner", "grateful"];
  let text = "";
  for (let i = seed; text.length < length; i += 7) text += `${words[i % words.length]} `;
  return text.slice(0, length).trim();
}

/** The answers of a user `count` answers into the course, in the order they were given. */
function dayAnswers(count: number): DayAnswer[] {
  return Array.from({ length: count }, (_, i) => ({
    // Most answers are choices and slider values; about a third are written in the user's words.
    // Element ids are the content's own, different on every Step.
    localAnswer: { elementId: 1000 * (1 + (Math.floor(i / 96) % 21)) + (i % 96), value: i % 3 === 0 ? `• ${prose(120 + (i % 5) * 40, i)}` : String(1 + (i % 10)) },
    stepNumber: 1 + (Math.floor(i / 96) % 21),
    day: 1 + (Math.floor(i / 14) % 7),
    isSync: i % 50 !== 0,
    userId: USER,
  }));
}

/** A Base64 text of `length` characters, as a photo's data address carries it. */
function photo(length: number): string {
  const head = "data:image/jpeg;base64,";
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  let body = "";
  for (let i = 0; body.length < length - head.length; i += 1) body += alphabet[(i * 31 + (i >> 6)) % 64];
  return head + body;
}

/**
 * The root state of a user `answers` answers into the course: the app's own initial state from
 * its reducers, with what a whole course fills in (the journal's 147 entries, the day's content,
 * the catalogs, a profile photo).
 */
function stateWith(answers: number, photoLength: number): RootState {
  const initial = rootReducer(undefined, { type: "bench/init" });
  const list = dayAnswers(answers);
  const last = list[list.length - 1];
  const elements = (section: number) =>
    Array.from({ length: 6 }, (_, e) => ({ id: 1000 + section * 10 + e, type: e % 2 ? "text" : "slider", label: prose(80, section * 6 + e), hint: prose(160, e) }));
  return {
    ...initial,
    loginState: { ...initial.loginState, status: { ...initial.loginState.status, success: true, token: TOKEN, onboardingComplete: true, firstName: "Ana" } },
    stepState: {
      ...initial.stepState,
      stepNumber: last.stepNumber,
      currentDay: last.day,
      userId: USER,
      dayAnswers: list,
      stepCatalog: Array.from({ length: 21 }, (_, i) => `Step ${i + 1}: ${prose(30, i)}`),
      // The day's content as the step state holds it after loading it.
      step: { title: "Living it", sections: ["intention", "activities", "survey", "reflection"].map((section, s) => ({ section, elements: elements(s) })) } as never,
    },
    journal: {
      ...initial.journal,
      userId: USER,
      journalEntries: Array.from({ length: 147 }, (_, i) => ({
        id: i + 1,
        step: 1 + Math.floor(i / 7),
        day: 1 + (i % 7),
        value: prose(250 + (i % 4) * 50, i),
        createdAt: new Date(Date.UTC(2026, 0, 1 + i)).toISOString(),
      })) as never,
    },
    profile: { ...initial.profile, photo: photo(photoLength), user: { ...initial.profile.user, firstName: "Ana", lastName: "Lee", email: "ana@example.org" } },
  };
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

/** The app's persisted store (as store.ts builds it) in a release build, around `preloaded`. */
async function startStore(preloaded: RootState | undefined, writeIntervalMs = DEFAULT_WRITE_INTERVAL_MS) {
  const persistence = createPersistence({ storage: keyValueStorage, keepTokenInLoginRecord: false, readLoginRecord: async () => null, writeIntervalMs, timeout: 0 });
  const store = configureStore({
    reducer: persistReducer(persistence.config, rootReducer),
    // A release build has no development checks; the preloaded state stands for a restored one.
    preloadedState: preloaded as never,
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
  const persistor = persistStore(store);
  registerPersistorFlush(persistor, persistence.flushWrites);
  await restored(persistor);
  return { store, persistor, flush: () => flushPersistor(persistor) };
}

function storedChars(): number {
  let chars = 0;
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i) ?? "";
    chars += key.length + (localStorage.getItem(key) ?? "").length;
  }
  return chars;
}

function largestRecord(): number {
  let largest = 0;
  for (let i = 0; i < localStorage.length; i += 1) largest = Math.max(largest, (localStorage.getItem(localStorage.key(i) ?? "") ?? "").length);
  return largest;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export type PageFigures = {
  answers: number;
  /** The reducers' part of each change: from the action to the new state. */
  changes: number[];
  /** The write of each change: from the new state to the storage having every record it changed. */
  writes: number[];
  restores: number[];
  burstWrites: number;
  burstMs: number;
  storedChars: number;
  largestRecordChars: number;
  recordsWrittenPerChange: number;
};

async function measure(answers: number, photoLength: number, writes: number, restoreRuns: number, burst: number): Promise<PageFigures> {
  setLogSink(null);
  localStorage.clear();
  const initial = stateWith(answers, photoLength);

  // The first start writes the whole state once; then each change is timed until the storage has it.
  const app = await startStore(initial, 60_000);
  await app.flush();
  const { stepNumber, currentDay } = app.store.getState().stepState;
  app.store.dispatch(changeStepDay({ step: stepNumber, day: currentDay }));
  const setItem = Storage.prototype.setItem;
  let records = 0;
  Storage.prototype.setItem = function counted(this: Storage, key: string, value: string) {
    records += 1;
    setItem.call(this, key, value);
  };
  const times: number[] = [];
  const changes: number[] = [];
  const warmUp = 20;
  for (let i = 0; i < writes + warmUp; i += 1) {
    if (i === warmUp) records = 0;
    const started = performance.now();
    // One answer on the day the user is on, as the section buttons record it.
    app.store.dispatch(updateElement([{ elementId: 900_000 + i, value: `${i % 10}` }]));
    const changed = performance.now();
    await app.flush();
    if (i >= warmUp) {
      changes.push(changed - started);
      times.push(performance.now() - changed);
    }
  }
  const recordsWrittenPerChange = records / writes;
  Storage.prototype.setItem = setItem;
  app.persistor.pause();
  const kept = app.store.getState().stepState.dayAnswers.length;
  const chars = storedChars();
  const largest = largestRecord();

  // Restoring at start: read, decode each slice, migrate, check, put back.
  const restores: number[] = [];
  for (let i = 0; i < restoreRuns + 3; i += 1) {
    const started = performance.now();
    const next = await startStore(undefined);
    if (i >= 3) restores.push(performance.now() - started);
    const back = next.store.getState().stepState.dayAnswers.length;
    // Its first write, which would otherwise land in the middle of what is measured next.
    await next.flush();
    next.persistor.pause();
    if (back !== kept) throw new Error(`restored ${back} of ${kept} answers`);
  }

  // A burst of changes spread over a few ticks, with the app's own write interval.
  const burstApp = await startStore(undefined);
  await burstApp.flush();
  let burstWrites = 0;
  const plain = Storage.prototype.setItem;
  Storage.prototype.setItem = function counted(this: Storage, key: string, value: string) {
    if (key === "root") burstWrites += 1;
    plain.call(this, key, value);
  };
  const burstStarted = performance.now();
  for (let i = 0; i < burst; i += 1) {
    burstApp.store.dispatch(updateElement([{ elementId: 950_000 + i, value: "burst" }]));
    if (i % 10 === 0) await sleep(1);
  }
  const burstMs = performance.now() - burstStarted;
  await sleep(DEFAULT_WRITE_INTERVAL_MS * 2);
  Storage.prototype.setItem = plain;
  burstApp.persistor.pause();

  return { answers, changes, writes: times, restores, burstWrites, burstMs, storedChars: chars, largestRecordChars: largest, recordsWrittenPerChange };
}

(window as unknown as { storeBench: { measure: typeof measure } }).storeBench = { measure };
