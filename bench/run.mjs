#!/usr/bin/env node
// `npm run bench`: runs every bench/*.bench.ts in name order, each in its own process, and
// writes bench/RESULTS.md: a header about this machine, then each benchmark's section.
// `npm run bench -- --only 1,3` runs the benchmarks whose names start with those numbers.
import { spawn } from "node:child_process";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { cpus, loadavg, totalmem } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));

function parseOnly(args) {
  const index = args.findIndex((arg) => arg === "--only" || arg.startsWith("--only="));
  if (index === -1) return undefined;
  const value = args[index].includes("=") ? args[index].slice("--only=".length) : args[index + 1];
  if (value === undefined || value === "") throw new Error("--only needs a list, e.g. --only 1,3");
  return value.split(",").map((part) => part.trim()).filter((part) => part !== "");
}

function runOne(file) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", join(here, file)], { cwd: join(here, ".."), stdio: ["ignore", "pipe", "inherit"] });
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
      process.stdout.write(chunk);
    });
    child.on("exit", (code, signal) => resolve({ ok: code === 0, out, why: signal ?? `exit code ${code}` }));
  });
}

let only;
try {
  only = parseOnly(process.argv.slice(2));
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
const all = readdirSync(here).filter((name) => name.endsWith(".bench.ts")).sort((a, b) => a.localeCompare(b, "en", { numeric: true }));
const chosen = only === undefined ? all : all.filter((name) => only.some((prefix) => name.split("-")[0] === prefix));
if (chosen.length === 0) {
  console.error(`no benchmark matches ${only?.join(",")}; there are: ${all.join(", ")}`);
  process.exit(2);
}

const utc = (date) => `${date.toISOString().slice(0, 16).replace("T", " ")} UTC`;
const load = () => loadavg().map((n) => n.toFixed(1)).join(", ");

/**
 * Puts when the section was measured, and how busy the machine was, under its heading: a section
 * kept from an earlier run (see `--only`) then still says which run its figures are from.
 */
function dated(body, started, loadBefore) {
  const line = `Measured ${utc(started)}; load average before it (1, 5, 15 min): ${loadBefore} on ${cpus().length} cores.`;
  const end = body.indexOf("\n");
  return end === -1 ? `${body}\n\n${line}` : `${body.slice(0, end)}\n\n${line}\n\n${body.slice(end).replace(/^\n+/, "")}`;
}

// Sections are kept between markers, so that `--only` replaces its own and keeps the rest.
const MARK = /<!-- bench:(\S+) -->\n([\s\S]*?)\n<!-- \/bench -->/g;
const resultsFile = join(here, "RESULTS.md");
const kept = new Map();
if (only !== undefined && existsSync(resultsFile)) {
  for (const [, name, body] of readFileSync(resultsFile, "utf8").matchAll(MARK)) kept.set(name, body);
}

const started = new Date();
const fresh = new Map();
let failed = 0;
for (const file of chosen) {
  console.error(`\n▶ ${file}`);
  const sectionStarted = new Date();
  const loadBefore = load();
  const result = await runOne(file);
  // A tool a benchmark runs may print to stdout too: the section starts at its heading.
  const heading = result.out.search(/^## /m);
  if (result.ok) fresh.set(file, dated((heading === -1 ? result.out : result.out.slice(heading)).trim(), sectionStarted, loadBefore));
  else {
    failed++;
    fresh.set(file, `## ${file}\n\nDid not finish (${result.why}); see the run's output.`);
  }
}
const sections = [];
const earlier = [];
for (const file of all) {
  const body = fresh.get(file) ?? kept.get(file);
  if (body === undefined) continue;
  if (!fresh.has(file)) earlier.push(file);
  sections.push(`<!-- bench:${file} -->\n${body}\n<!-- /bench -->`);
}
const absent = all.filter((file) => !fresh.has(file) && !kept.has(file));
const header = [
  "# Benchmark results",
  "",
  "Written by `npm run bench`: only what a run measured. The figures of a section are measured side by",
  "side in one run, which its first line dates; nothing here is carried over from older runs except",
  "whole sections that `--only` left alone, listed below.",
  "",
  `- date: ${utc(started)}`,
  `- cores: ${cpus().length} (${cpus()[0]?.model.trim() ?? "unknown"}), memory ${Math.round(totalmem() / 2 ** 30)} GiB`,
  `- Node ${process.version} on ${process.platform}/${process.arch}`,
  `- run now: ${chosen.join(", ")}`,
  ...(earlier.length > 0 ? [`- kept from an earlier run: ${earlier.join(", ")}`] : []),
  ...(absent.length > 0 ? [`- no figures yet: ${absent.join(", ")}`] : []),
].join("\n");
writeFileSync(resultsFile, `${header}\n\n${sections.join("\n\n")}\n`);
console.error(`\nwrote bench/RESULTS.md${failed > 0 ? ` (${failed} benchmark(s) did not finish)` : ""}`);
process.exit(failed > 0 ? 1 : 0);
