// `npm run content:check`: refuses, file by file and place by place, anything in the
// course that the app could not build or walk. Pass another folder to check that instead.
import { resolve } from "node:path";
import { checkPack, formatProblems } from "../src/index";

const dir = resolve(process.argv[2] ?? resolve(__dirname, ".."));
const { pack, problems } = checkPack(dir);
if (pack === undefined) {
  console.error(`The course in ${dir} has ${problems.length} problem${problems.length === 1 ? "" : "s"}:\n${formatProblems(problems)}`);
  process.exit(1);
}
const days = pack.steps.reduce((n, s) => n + s.days.length, 0);
const bytes = pack.recordings.reduce((n, r) => n + r.bytes.length, 0);
console.log(`Course content is sound: ${pack.steps.length} Steps, ${days} days, ${pack.recordings.length} recordings (${Math.round(bytes / 1024)} KiB), ${pack.lists.goals.length} goals, ${pack.lists.sourcesOfPain.length} sources of pain, ${pack.emotionalReset.length} Emotional Reset talks, ${pack.journal.length} journal prompts, version ${pack.hash.slice(0, 12)}`);
