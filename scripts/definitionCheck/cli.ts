// What `npm run check` does once the check is loaded: report and answer with the exit code.
import { formatReport } from './findings.ts';
import { checkGeneratedApp } from './generatedApp.ts';

export async function runCheck(root: string): Promise<number> {
  const report = await checkGeneratedApp('production', root);
  console.log(formatReport(report));
  return report.errors > 0 ? 1 : 0;
}
