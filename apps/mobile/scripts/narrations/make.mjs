#!/usr/bin/env node
// Speaks the onboarding narrations of narrations.json and encodes them with lame as small mono
// MP3s (16 kHz, 24 kbit/s) into assets/audio/onboarding/, the same way the course's recordings are
// made: with Festival's HTS US English voice (Debian: festival festvox-us-slt-hts), or espeak-ng
// for an espeak voice name. Run from anywhere: `node apps/mobile/scripts/narrations/make.mjs`.
// The MP3s are committed, so builds and CI never need the speech tools.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = resolve(here, '..', '..', 'assets', 'audio', 'onboarding');
const { voice, speed, narrations } = JSON.parse(readFileSync(join(here, 'narrations.json'), 'utf8'));
const LAME = ['--quiet', '-m', 'm', '--resample', '16', '-b', '24', '--noreplaygain'];

mkdirSync(outDir, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'tovira-narrations-'));
try {
  let total = 0;
  for (const [name, text] of Object.entries(narrations)) {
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
  console.log(`${Object.keys(narrations).length} narrations, ${Math.round(total / 1024)} KB in all`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
