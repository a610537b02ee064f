import { configure } from '@testing-library/react-native';
import { setErrorSink } from '@/platform/report-error';

// Screens read a real encrypted ledger: on a loaded machine the first read can take longer than
// the library's one-second default for findBy and waitFor. A guard against hangs, not a measure.
configure({ asyncUtilTimeout: 10_000 });

// Caught errors are reported, not printed, under test: a test that expects one captures it
// (`captureErrorReports`); the rest are dropped so expected failures stay quiet.
setErrorSink(() => {});
