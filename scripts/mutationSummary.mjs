// The end of `npm run mutate`: the summary kept in the repository from Stryker's full
// reports, one per run (they hold every source and stay out of it). Per module: its
// mutants by outcome, its score, and each survivor with the reason no test kills it
// (docs/mutation.md says which reasons hold; an equivalent mutant's leaves the score),
// written into the summary by hand and kept from one run to the next for the same
// mutation. Exits with 1 when a module scores under the goal or a
// survivor has no reason.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runCli, UsageError } from './cli.mjs';
import { MUTATION_CONFIGS } from './mutationRuns.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const SUMMARY = `${root}bench/results/mutation.json`;
/** Of each module's mutants, the share its tests must kill (equivalent ones left out). */
const GOAL = 90;
/** A survivor whose reason says no behaviour differs: the same program, which no test can tell. */
const EQUIVALENT = /^(?:Equivalent|Redundant)\b/;

/**
 * @typedef {{ line: number; column: number }} Position
 * @typedef {{ mutatorName: string; replacement?: string; status: string;
 *   location: { start: Position; end: Position } }} Mutant
 * @typedef {{ line: number; code: string; mutator: string; original: string;
 *   replacement: string; reason: string | null }} Survivor
 */

/** The text a mutant replaced: the source between its two positions (1-based). */
function originalOf(/** @type {string} */ source, /** @type {Mutant} */ mutant) {
  const lines = source.split('\n');
  const offset = (/** @type {Position} */ at) =>
    lines.slice(0, at.line - 1).reduce((sum, line) => sum + line.length + 1, 0) + at.column - 1;
  return source.slice(offset(mutant.location.start), offset(mutant.location.end));
}

/** The text of the line a mutant starts on, trimmed: where in the module it is. */
const codeOf = (/** @type {string} */ source, /** @type {Mutant} */ mutant) =>
  source.split('\n')[mutant.location.start.line - 1].trim();

/**
 * A survivor's identity across runs: what changed, on which line of code, whatever line
 * number that is by now. The same change elsewhere (a `true` made `false` in another
 * call) is another survivor, with a reason of its own.
 */
const keyOf = (/** @type {string} */ file, /** @type {Survivor} */ s) =>
  JSON.stringify([file, s.code, s.mutator, s.original, s.replacement]);

/** The reasons already written down, by survivor. */
function knownReasons() {
  /** @type {Map<string, string>} */
  const reasons = new Map();
  if (!existsSync(SUMMARY)) return reasons;
  const { modules } = JSON.parse(readFileSync(SUMMARY, 'utf8'));
  for (const [file, module] of Object.entries(modules))
    for (const survivor of /** @type {Survivor[]} */ (module.survivors))
      if (survivor.reason) reasons.set(keyOf(file, survivor), survivor.reason);
  return reasons;
}

/**
 * Each run's modules and its report's files: the summary is made from runs over every
 * module, and a run over some of them (`--mutate`) would leave the others out.
 */
async function reportedFiles() {
  /** @type {Record<string, { source: string; mutants: Mutant[] }>} */
  const files = {};
  const mutated = [];
  for (const file of MUTATION_CONFIGS) {
    const { default: config } = await import(`${root}${file}`);
    const report = `${root}${config.jsonReporter.fileName}`;
    if (!existsSync(report))
      throw new UsageError(`No mutation report at ${report}: run npm run mutate, which writes it.`);
    const { files: reported } = JSON.parse(readFileSync(report, 'utf8'));
    const missing = /** @type {string[]} */ (config.mutate).filter((m) => !(m in reported));
    if (missing.length > 0)
      throw new UsageError(
        `The report of ${file} leaves out ${missing.join(', ')}: the summary is made from a run over every module.`,
      );
    for (const module of config.mutate) files[module] = reported[module];
    mutated.push(...config.mutate);
  }
  return { files, mutated: /** @type {string[]} */ (mutated) };
}

await runCli(async () => {
  const { files, mutated } = await reportedFiles();
  const reasons = knownReasons();
  /** @type {Record<string, object>} */
  const modules = {};
  const failures = [];
  const rows = [
    "| module | mutants | killed | survived | of them equivalent | Stryker's score | score |",
    '|---|---|---|---|---|---|---|',
  ];
  for (const file of [...mutated].sort()) {
    const { source, mutants } = files[file];
    const count = (/** @type {string[]} */ ...statuses) =>
      /** @type {Mutant[]} */ (mutants).filter((m) => statuses.includes(m.status)).length;
    const killed = count('Killed', 'Timeout');
    /** @type {Survivor[]} */
    const survivors = /** @type {Mutant[]} */ (mutants)
      .filter((m) => m.status === 'Survived' || m.status === 'NoCoverage')
      .map((m) => {
        const survivor = {
          line: m.location.start.line,
          code: codeOf(source, m),
          mutator: m.mutatorName,
          original: originalOf(source, m),
          replacement: m.replacement ?? '',
          reason: null,
        };
        return { ...survivor, reason: reasons.get(keyOf(file, survivor)) ?? null };
      })
      .sort((a, b) => a.line - b.line);
    const explained = survivors.filter((s) => s.reason).length;
    const equivalent = survivors.filter((s) => EQUIVALENT.test(s.reason ?? '')).length;
    const percent = (/** @type {number} */ judged) =>
      judged === 0 ? 100 : Math.floor((killed / judged) * 10000) / 100;
    // Stryker's score, and the goal's: of the mutants that are another program.
    const strykerScore = percent(killed + survivors.length);
    const score = percent(killed + survivors.length - equivalent);
    modules[file] = {
      mutants: mutants.length,
      killed,
      survived: survivors.length,
      equivalent,
      explained,
      // Mutants the type checker or the runtime refused: no test is asked about them.
      invalid: count('CompileError', 'RuntimeError'),
      strykerScore,
      score,
      survivors,
    };
    rows.push(
      `| ${file} | ${mutants.length} | ${killed} | ${survivors.length} | ${equivalent} | ${strykerScore}% | ${score}% |`,
    );
    if (score < GOAL) failures.push(`${file} scores ${score}%, under ${GOAL}%`);
    const unexplained = survivors.length - explained;
    if (unexplained > 0) failures.push(`${file} has ${unexplained} survivor(s) with no reason`);
  }
  const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root })
    .toString()
    .trim();
  const stryker = JSON.parse(
    readFileSync(`${root}node_modules/@stryker-mutator/core/package.json`, 'utf8'),
  ).version;
  const meta = { date: new Date().toISOString(), commit, stryker, goal: GOAL };
  writeFileSync(SUMMARY, `${JSON.stringify({ meta, modules }, null, 2)}\n`);
  console.log(rows.join('\n'));
  for (const failure of failures) console.error(failure);
  if (failures.length > 0) process.exitCode = 1;
});
