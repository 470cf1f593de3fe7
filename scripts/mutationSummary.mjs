// The end of `npm run mutate`: the summary kept in the repository from Stryker's full
// reports, one per run (they hold every source and stay out of it). Per module: its
// mutants by outcome, its score, the run it is from, and each survivor with the reason
// no test kills it (docs/mutation.md says which reasons hold; an equivalent mutant's
// leaves the score), written into the summary by hand and kept from one run to the next
// for the same mutation. A module no report covers (a run with `--mutate`) stays as the
// summary has it, its score counted again from its survivors' reasons. Exits with 1 when
// a module scores under the goal or a survivor has no reason.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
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

/**
 * @typedef {{ date: string; commit: string }} Run
 * @typedef {{ mutants: number; killed: number; invalid: number; run: Run;
 *   survivors: Survivor[] }} Counted
 */

/** The summary kept so far: its modules, each with the run it comes from. */
function keptSummary() {
  /** @type {Map<string, Counted>} */
  const modules = new Map();
  if (!existsSync(SUMMARY)) return modules;
  const kept = JSON.parse(readFileSync(SUMMARY, 'utf8'));
  for (const [file, module] of Object.entries(kept.modules))
    modules.set(file, {
      ...module,
      run: module.run ?? { date: kept.meta.date, commit: kept.meta.commit },
    });
  return modules;
}

/** The reasons already written down, by survivor. */
function knownReasons(/** @type {Map<string, Counted>} */ kept) {
  /** @type {Map<string, string>} */
  const reasons = new Map();
  for (const [file, module] of kept)
    for (const survivor of module.survivors)
      if (survivor.reason) reasons.set(keyOf(file, survivor), survivor.reason);
  return reasons;
}

/**
 * Each run's modules and what its report says of those it covered. A run over some of
 * them (`--mutate`) leaves the others as the summary has them, from their own run.
 */
async function reportedFiles() {
  /** @type {Record<string, { source: string; mutants: Mutant[]; date: string }>} */
  const files = {};
  const mutated = [];
  for (const file of MUTATION_CONFIGS) {
    const { default: config } = await import(`${root}${file}`);
    mutated.push(...config.mutate);
    const report = `${root}${config.jsonReporter.fileName}`;
    if (!existsSync(report)) continue;
    const { files: reported } = JSON.parse(readFileSync(report, 'utf8'));
    // When Stryker wrote it: the run's date, however often the summary reads it again.
    const date = statSync(report).mtime.toISOString();
    for (const module of config.mutate)
      if (module in reported) files[module] = { ...reported[module], date };
  }
  return { files, mutated: /** @type {string[]} */ (mutated) };
}

/** A module's survivors from a report, each with the reason written down for it. */
function survivorsOf(
  /** @type {string} */ file,
  /** @type {{ source: string; mutants: Mutant[] }} */ { source, mutants },
  /** @type {Map<string, string>} */ reasons,
) {
  return mutants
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
}

await runCli(async () => {
  const { files, mutated } = await reportedFiles();
  const kept = keptSummary();
  const reasons = knownReasons(kept);
  const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root })
    .toString()
    .trim();
  const date = new Date().toISOString();
  /** @type {Record<string, object>} */
  const modules = {};
  const failures = [];
  const rows = [
    "| module | mutants | killed | survived | of them equivalent | Stryker's score | score | run |",
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const file of [...mutated].sort()) {
    /** @type {Counted | undefined} */
    let counted = kept.get(file);
    const report = files[file];
    if (report) {
      const count = (/** @type {string[]} */ ...statuses) =>
        report.mutants.filter((m) => statuses.includes(m.status)).length;
      counted = {
        mutants: report.mutants.length,
        killed: count('Killed', 'Timeout'),
        // Mutants the type checker or the runtime refused: no test is asked about them.
        invalid: count('CompileError', 'RuntimeError'),
        // The commit the summary first read this report on: the run's.
        run: {
          date: report.date,
          commit: counted?.run.date === report.date ? counted.run.commit : commit,
        },
        survivors: survivorsOf(file, report, reasons),
      };
    }
    if (!counted)
      throw new UsageError(
        `No mutation report names ${file}: run npm run mutate, which writes it.`,
      );
    const { mutants, killed, invalid, run, survivors } = counted;
    const explained = survivors.filter((s) => s.reason).length;
    const equivalent = survivors.filter((s) => EQUIVALENT.test(s.reason ?? '')).length;
    const percent = (/** @type {number} */ judged) =>
      judged === 0 ? 100 : Math.floor((killed / judged) * 10000) / 100;
    // Stryker's score, and the goal's: of the mutants that are another program.
    const strykerScore = percent(killed + survivors.length);
    const score = percent(killed + survivors.length - equivalent);
    modules[file] = {
      mutants,
      killed,
      survived: survivors.length,
      equivalent,
      explained,
      invalid,
      strykerScore,
      score,
      run,
      survivors,
    };
    rows.push(
      `| ${file} | ${mutants} | ${killed} | ${survivors.length} | ${equivalent} | ${strykerScore}% | ${score}% | ${run.date.slice(0, 10)} ${run.commit} |`,
    );
    if (score < GOAL) failures.push(`${file} scores ${score}%, under ${GOAL}%`);
    const unexplained = survivors.length - explained;
    if (unexplained > 0) failures.push(`${file} has ${unexplained} survivor(s) with no reason`);
  }
  const stryker = JSON.parse(
    readFileSync(`${root}node_modules/@stryker-mutator/core/package.json`, 'utf8'),
  ).version;
  const meta = { date, commit, stryker, goal: GOAL };
  writeFileSync(SUMMARY, `${JSON.stringify({ meta, modules }, null, 2)}\n`);
  console.log(rows.join('\n'));
  for (const failure of failures) console.error(failure);
  if (failures.length > 0) process.exitCode = 1;
});
