// What the definition check reports: one line per finding, with the file and the place
// in it, and a summary line. Errors fail the check; warnings are shown and pass.

export type Severity = 'error' | 'warning';

export interface Finding {
  readonly severity: Severity;
  /** Path relative to the project, with forward slashes. */
  readonly file: string;
  /** 1-based; absent when the place cannot be told. */
  readonly line?: number;
  readonly column?: number;
  readonly message: string;
}

/** What was looked at, for the summary line. */
export interface Counts {
  readonly screens: number;
  readonly pages: number;
  readonly pictures: number;
  readonly links: number;
}

export interface Report {
  readonly findings: readonly Finding[];
  readonly counts: Counts;
  readonly errors: number;
  readonly warnings: number;
}

export function makeReport(findings: readonly Finding[], counts: Counts): Report {
  const errors = findings.filter((f) => f.severity === 'error').length;
  return { findings, counts, errors, warnings: findings.length - errors };
}

/** "file:line:column: severity: message", the form editors and terminals link to. */
export function formatFinding(finding: Finding): string {
  const place = [finding.file, finding.line, finding.column].filter((p) => p !== undefined);
  return `${place.join(':')}: ${finding.severity}: ${finding.message}`;
}

function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

export function summaryLine({ errors, warnings, counts }: Report): string {
  const looked = [
    plural(counts.screens, 'screen'),
    plural(counts.pages, 'page'),
    plural(counts.pictures, 'picture'),
    plural(counts.links, 'link'),
  ].join(', ');
  return `Definition check: ${plural(errors, 'error')}, ${plural(warnings, 'warning')} (${looked} checked).`;
}

/** Every finding on a line of its own, then the summary. */
export function formatReport(report: Report): string {
  return [...report.findings.map(formatFinding), summaryLine(report)].join('\n');
}
