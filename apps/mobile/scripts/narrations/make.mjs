#!/usr/bin/env node
// Speaks the narrations packaged with the app (narrations.json: the onboarding's under
// `narrations`, the journal's introduction under `journal`) and encodes them with lame as small
// mono MP3s (16 kHz, 24 kbit/s) into assets/audio/onboarding/ and assets/audio/journal/, the same
// way the course's recordings are made: with Festival's HTS US English voice (Debian: festival
// festvox-us-slt-hts), or espeak-ng for an espeak voice name. Run from anywhere:
// `node apps/mobile/scripts/narrations/make.mjs` makes every narration; name folders
// (`… make.mjs journal`) to make only those. The MP3s are committed, so builds and CI never need
// the speech tools.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const audioDir = resolve(here, '..', '..', 'assets', 'audio');
const { voice, speed, narrations, journal } = JSON.parse(readFileSync(join(here, 'narrations.json'), 'utf8'));
// Each folder under assets/audio/ and the narrations it holds, by file name.
const folders = { onboarding: narrations, journal };
const wanted = process.argv.slice(2);
for (const name of wanted) {
  if (!(name in folders)) {
    console.error(`unknown narration folder "${name}" (known: ${Object.keys(folders).join(', ')})`);
    process.exit(1);
  }
}
const jobs = Object.entries(folders)
  .filter(([folder]) => wanted.length === 0 || wanted.includes(folder))
  .flatMap(([folder, texts]) => Object.entries(texts).map(([name, text]) => ({ outDir: join(audioDir, folder), name, text })));
const LAME = ['--quiet', '-m', 'm', '--resample', '16', '-b', '24', '--noreplaygain'];

const work = mkdtempSync(join(tmpdir(), 'tovira-narrations-'));
try {
  let total = 0;
  for (const { outDir, name, text } of jobs) {
    mkdirSync(outDir, { recursive: true });
    const wav = join(work, `${name}.wav`);
    // The text goes in through a file, never through a shell.
    const textFile = join(work, `${name}.txt`);
    writeFileSync(textFile, text);
    if (/^cmu_[a-z0-9_]+_hts$/.test(voice)) {
      // The voice speaks about 175 words a minute at its own rate.
      const rate = (speed / 175).toFixed(3);
      execFileSync('text2wave', ['-eval', `(voice_${voice})`, '-eval', `(set! hts_engine_params (append hts_engine_params (list (list "-r" ${rate}))))`, textFile, '-o', wav]);
    } else {
      execFileSync('espeak-ng', ['-v', voice, '-s', String(speed), '-f', textFile, '-w', wav]);
    }
    const target = join(outDir, `${name}.mp3`);
    execFileSync('lame', [...LAME, wav, target]);
    const size = statSync(target).size;
    total += size;
    console.log(`made ${target} (${Math.round(size / 1024)} KB)`);
  }
  console.log(`${jobs.length} narrations, ${Math.round(total / 1024)} KB in all`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
