// Shared test set-up once the test framework is in place.
import { configure } from '@testing-library/react-native';

// Screens here wait on real requests to a service on loopback; on a busy
// machine an answer can take longer than the library's 1 s default. A wait
// ends as soon as its condition holds, so the longer ceiling only matters
// when something is wrong.
configure({ asyncUtilTimeout: 10_000 });
