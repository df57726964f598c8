// `npm run recordings -w @tovira/content`: speaks every recording of recordings.json whose
// text, voice or speed changed since its MP3 was made, with espeak-ng, and encodes it with
// lame as small mono MP3 (16 kHz, 24 kbit/s). Needs Debian's espeak-ng and lame; the MP3s
// are committed, so nothing else ever needs them. `--all` remakes every file.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { MANIFEST_FILE, readRecordingSources, recordingFile, recordingFingerprint, type Problem } from "../src/index";

const dir = resolve(__dirname, "..");
const all = process.argv.includes("--all");
const problems: Problem[] = [];
const recordings = readRecordingSources({ dir, problems });
if (problems.length > 0) {
  for (const p of problems) console.error(`${p.file} at ${p.place}: ${p.message}`);
  process.exit(1);
}

const manifestPath = join(dir, MANIFEST_FILE);
const manifest: Record<string, string> = existsSync(manifestPath) ? (JSON.parse(readFileSync(manifestPath, "utf8")) as Record<string, string>) : {};
const work = mkdtempSync(join(tmpdir(), "tovira-recordings-"));
const LAME = ["--quiet", "-m", "m", "--resample", "16", "-b", "24", "--noreplaygain"];
try {
  let made = 0;
  for (const r of recordings) {
    const target = recordingFile(dir, r.id);
    const fingerprint = recordingFingerprint(r);
    if (!all && existsSync(target) && manifest[String(r.id)] === fingerprint) continue;
    if (r.text.trim() === "") {
      // A short silence: the app fetches it for players of packaged recordings.
      const raw = join(work, `silence${r.id}.raw`);
      writeFileSync(raw, Buffer.alloc(16000 * 2 * 0.5));
      execFileSync("lame", [...LAME, "-r", "-s", "16", "--bitwidth", "16", "--signed", "--little-endian", raw, target]);
    } else {
      const wav = join(work, `audio${r.id}.wav`);
      // The text goes in through a file, never through a shell.
      const textFile = join(work, `audio${r.id}.txt`);
      writeFileSync(textFile, r.text);
      execFileSync("espeak-ng", ["-v", r.voice, "-s", String(r.speed), "-f", textFile, "-w", wav]);
      execFileSync("lame", [...LAME, wav, target]);
    }
    manifest[String(r.id)] = fingerprint;
    made++;
    console.log(`made ${target}`);
  }
  const listed = new Set(recordings.map((r) => String(r.id)));
  for (const id of Object.keys(manifest)) if (!listed.has(id)) delete manifest[id];
  const sorted = Object.fromEntries(Object.entries(manifest).sort(([a], [b]) => Number(a) - Number(b)));
  writeFileSync(manifestPath, `${JSON.stringify(sorted, null, 2)}\n`);
  console.log(`${made} recording${made === 1 ? "" : "s"} made, ${recordings.length - made} unchanged`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
