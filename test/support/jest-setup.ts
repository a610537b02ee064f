import { configure } from '@testing-library/react-native';
import { setErrorSink } from '@/platform/report-error';

// Screens read a real encrypted ledger: on a loaded machine the first read can take longer than
// the library's one-second default for findBy and waitFor. A guard against hangs, not a measure.
configure({ asyncUtilTimeout: 10_000 });

// Caught errors are reported, not printed, under test: a test that expects one captures it
// (`captureErrorReports`); the rest are dropped so expected failures stay quiet.
setErrorSink(() => {});

// A screen updated outside act() is a test that ended before the screen did, or a write the
// test made without letting the screen answer: it fails the test that caused it.
const outsideAct: string[] = [];
const printError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) {
    outsideAct.push(String(args[1] ?? 'a component'));
    return;
  }
  printError(...args);
};
afterEach(() => {
  const updated = outsideAct.splice(0);
  if (updated.length > 0) {
    throw new Error(`updated outside act(): ${updated.join(', ')}; await what the screen does`);
  }
});
