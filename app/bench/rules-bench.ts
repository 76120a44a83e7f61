// Per-call cost of the on-device writing checks on a 100-word story: the word rules
// (isStoryValid) and the pattern moderation (ModerationEngine.moderate).
// Run from the repository root: npx tsx app/bench/rules-bench.ts
import { performance } from 'node:perf_hooks';

import { ModerationEngine } from '../src/services/moderation-engine';
import { isStoryValid } from '../src/services/story-validation';

const STORY = [
  'Старый маяк стоял на краю острова, и каждую ночь смотритель поднимался по винтовой',
  'лестнице, чтобы зажечь огонь. Корабли давно перестали проходить мимо, но привычка',
  'оказалась сильнее здравого смысла. Однажды он заметил на горизонте крошечную',
  'лодку с потрёпанным парусом. Ветер гнал её прямо на скалы. Смотритель схватил фонарь,',
  'спустился к причалу и долго размахивал светом, пока незнакомец не повернул к берегу.',
  'Утром выяснилось, что путешественник искал именно этот остров: дедушка рассказывал',
  'ему про маяк, который никогда не гаснет. Они пили горячий чай, молчали и слушали',
  'прибой. Вечером гость уплыл, оставив записку: спасибо, что светили, даже',
  'когда казалось, что никто не смотрит.',
].join(' ');
const TITLE = 'Маяк';

const ROUNDS = 7;
const CALLS_PER_ROUND = 20_000;

function measure(name: string, call: () => unknown): void {
  for (let i = 0; i < 2_000; i++) call(); // warm-up for the JIT
  const perCall: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    for (let i = 0; i < CALLS_PER_ROUND; i++) call();
    perCall.push(((performance.now() - start) * 1000) / CALLS_PER_ROUND);
  }
  perCall.sort((a, b) => a - b);
  const median = perCall[Math.floor(ROUNDS / 2)];
  console.info(
    `${name.padEnd(28)} median ${median.toFixed(2)} µs/call ` +
      `(best ${perCall[0].toFixed(2)}, worst ${perCall[ROUNDS - 1].toFixed(2)}; ` +
      `${ROUNDS} × ${CALLS_PER_ROUND} calls)`,
  );
}

const words = STORY.trim().split(/\s+/).length;
if (words !== 100) throw new Error(`The benchmark story must have 100 words, it has ${words}`);

// The engine prints two console lines per call; muted here so the terminal is not measured.
const log = console.log;
console.log = () => {};
const valid = isStoryValid(STORY);
const verdict = ModerationEngine.moderate(STORY, TITLE);
try {
  console.info(`100-word story: isStoryValid → ${valid}, moderate → allowed ${verdict.allowed}`);
  measure('isStoryValid', () => isStoryValid(STORY));
  measure('ModerationEngine.moderate', () => ModerationEngine.moderate(STORY, TITLE));
} finally {
  console.log = log;
}
