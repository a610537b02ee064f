import { configure } from '@testing-library/react-native';

// Screens read a real encrypted ledger: on a loaded machine the first read can take longer than
// the library's one-second default for findBy and waitFor. A guard against hangs, not a measure.
configure({ asyncUtilTimeout: 10_000 });
