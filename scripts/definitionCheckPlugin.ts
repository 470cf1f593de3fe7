// Every build starts with the definition check: it prints the same report as
// `npm run check` and stops the build on an error.
import { runnerImport, type Plugin } from 'vite';
import { formatReport, summaryLine, type Report } from './definitionCheck/findings.ts';

export function definitionCheckPlugin(check: () => Promise<Report>): Plugin {
  return {
    name: 'velkor-definition-check',
    apply: 'build',
    async buildStart() {
      const report = await check();
      const { logger } = this.environment;
      if (report.errors === 0) {
        logger.info(formatReport(report));
        return;
      }
      logger.error(formatReport(report));
      this.error(`${summaryLine(report)} The lines above say what to mend.`);
    },
  };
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
