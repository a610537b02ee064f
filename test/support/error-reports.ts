import { type ErrorReport, setErrorSink } from '@/platform/report-error';

/**
 * Collects the errors reported from now until the end of the test, for the test to assert on:
 * a caught fault that should have been reported is a test failure, not silence.
 */
export function captureErrorReports(): ErrorReport[] {
  const reports: ErrorReport[] = [];
  const restore = setErrorSink((report) => reports.push(report));
  afterEachOnce(restore);
  return reports;
}

const pending: (() => void)[] = [];
afterEach(() => {
  for (const restore of pending.splice(0).reverse()) restore();
});

function afterEachOnce(restore: () => void): void {
  pending.push(restore);
}
