// `npm run recordings -w @tovira/content`: speaks every recording of recordings.json whose
// text, voice or speed changed since its MP3 was made, and encodes it with lame as small mono
// MP3 (16 kHz, 24 kbit/s). The default voice is Festival's HTS US English voice (Debian:
// festival festvox-us-slt-hts), the most natural one that runs offline here; a voice name
// that is not a Festival voice is spoken by espeak-ng. `[pause]` (two seconds) or `[pause N]`
// (N seconds) in a text leaves a silence there, as a guide leaves room to breathe. The MP3s
// are committed, so nothing else ever needs the speech tools. `--all` remakes every file.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { MANIFEST_FILE, readRecordingSources, recordingFile, recordingFingerprint, splitAtPauses, type Problem } from "../src/index";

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
/** Festival's HTS voice speaks about 175 words a minute at its own rate. */
const FESTIVAL_NATURAL_WPM = 175;

const isFestivalVoice = (voice: string) => /^cmu_[a-z0-9_]+_hts$/.test(voice);

type Pcm = { rate: number; samples: Buffer };

/** The 16-bit mono samples of a WAV file, with their rate. */
function readWav(path: string): Pcm {
  const wav = readFileSync(path);
  let offset = 12;
  let rate = 0;
  while (offset + 8 <= wav.length) {
    const id = wav.toString("ascii", offset, offset + 4);
    const size = wav.readUInt32LE(offset + 4);
    if (id === "fmt ") {
      const channels = wav.readUInt16LE(offset + 10);
      const bits = wav.readUInt16LE(offset + 22);
      if (channels !== 1 || bits !== 16) throw new Error(`${path}: expected 16-bit mono, got ${bits}-bit with ${channels} channels`);
      rate = wav.readUInt32LE(offset + 12);
    } else if (id === "data") {
      if (rate === 0) throw new Error(`${path}: data before format`);
      return { rate, samples: wav.subarray(offset + 8, offset + 8 + size) };
    }
    offset += 8 + size + (size % 2);
  }
  throw new Error(`${path}: no audio data`);
}

/** 16-bit mono samples in a WAV file, the form lame reads without guessing. */
function writeWav(path: string, pcm: Pcm): void {
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + pcm.samples.length, 4);
  header.write("WAVEfmt ", 8, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(pcm.rate, 24);
  header.writeUInt32LE(pcm.rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(pcm.samples.length, 40);
  writeFileSync(path, Buffer.concat([header, pcm.samples]));
}

function speakFestival(text: string, voice: string, speed: number, base: string): Pcm {
  const textFile = `${base}.txt`;
  const wav = `${base}.wav`;
  writeFileSync(textFile, text);
  const rate = (speed / FESTIVAL_NATURAL_WPM).toFixed(3);
  execFileSync("text2wave", [
    "-eval",
    `(voice_${voice})`,
    "-eval",
    `(set! hts_engine_params (append hts_engine_params (list (list "-r" ${rate}))))`,
    textFile,
    "-o",
    wav,
  ]);
  return readWav(wav);
}

function speakEspeak(text: string, voice: string, speed: number, base: string): Pcm {
  const textFile = `${base}.txt`;
  const wav = `${base}.wav`;
  writeFileSync(textFile, text);
  execFileSync("espeak-ng", ["-v", voice, "-s", String(speed), "-f", textFile, "-w", wav]);
  return readWav(wav);
}
try {
  let made = 0;
  for (const r of recordings) {
    const target = recordingFile(dir, r.id);
    const fingerprint = recordingFingerprint(r);
    if (!all && existsSync(target) && manifest[String(r.id)] === fingerprint) continue;
    if (r.text.trim() === "") {
      // A short silence: the app fetches it for players of packaged recordings.
      const wav = join(work, `silence${r.id}.wav`);
      writeWav(wav, { rate: 16000, samples: Buffer.alloc(16000 * 2 * 0.5) });
      execFileSync("lame", [...LAME, wav, target]);
    } else {
      // Texts go in through files, never through a shell.
      const speak = isFestivalVoice(r.voice) ? speakFestival : speakEspeak;
      const spoken: (Pcm | number)[] = splitAtPauses(r.text).map((part, i) =>
        part.kind === "pause" ? part.seconds : speak(part.text, r.voice, r.speed, join(work, `audio${r.id}-${i}`)),
      );
      const rates = new Set(spoken.flatMap((part) => (typeof part === "number" ? [] : [part.rate])));
      if (rates.size > 1) throw new Error(`recording ${r.id}: its parts came out at different sample rates`);
      const rate = [...rates][0] ?? 16000;
      const parts = spoken.map((part) => (typeof part === "number" ? Buffer.alloc(Math.round(rate * part) * 2) : part.samples));
      const wav = join(work, `audio${r.id}.wav`);
      writeWav(wav, { rate, samples: Buffer.concat(parts) });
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
