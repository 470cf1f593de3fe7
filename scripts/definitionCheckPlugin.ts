// Every build starts with the definition check and stops on an error, after printing
// the same report as `npm run check`.
import type { Plugin } from 'vite';
import { formatReport, type Report } from './definitionCheck/findings.ts';

export function definitionCheckPlugin(check: () => Promise<Report>): Plugin {
  return {
    name: 'velkor-definition-check',
    apply: 'build',
    async buildStart() {
      const report = await check();
      const text = formatReport(report);
      if (report.errors > 0) this.error(`\n${text}`);
      this.info(`\n${text}`);
    },
  };
}
