// Every build (and the dev server) starts with the definition check, before any plugin
// is made: several of them read the definition (the start screen is drawn from it), so
// a broken one must stop here, with the check's lines, and nothing else may run.
import { runnerImport } from 'vite';
import { CHECK_SHOWN_ENV } from './cli.mjs';
import { formatReport, type Report } from './definitionCheck/findings.ts';

export interface CheckOutput {
  readonly log: (text: string) => void;
  readonly error: (text: string) => void;
  /** Ends the process; the build goes no further. */
  readonly exit: (code: number) => never;
}

const processOutput: CheckOutput = {
  log: (text) => console.log(text),
  error: (text) => console.error(text),
  exit: (code) => process.exit(code),
};

/**
 * Prints the report; on an error it ends the process with exit code 1. `shown`: the
 * command running this build has shown the findings already, so only errors are told.
 */
export async function checkBeforeBuild(
  check: () => Promise<Report>,
  out: CheckOutput = processOutput,
  shown = process.env[CHECK_SHOWN_ENV] !== undefined,
): Promise<void> {
  const report = await check();
  if (report.errors === 0) {
    if (!shown) out.log(formatReport(report));
    return;
  }
  out.error(
    `${formatReport(report)}\nNothing is built or served: the lines above say what to mend.`,
  );
  out.exit(1);
}

/**
 * The check of this project's own app. It reads the link rules from the app's modules,
 * which are written for Vite's resolver, so it is loaded the way the definition is.
 */
export async function checkThisApp(mode: string, root: string): Promise<Report> {
  const { module } = await runnerImport<typeof import('./definitionCheck/generatedApp.ts')>(
    '/scripts/definitionCheck/generatedApp.ts',
    { root, mode, logLevel: 'error' },
  );
  return module.checkGeneratedApp(mode, root);
}
