import { configure } from '@testing-library/react-native';

// `findBy…` and `waitFor` give up after a second by default, which a loaded machine can pass while
// a screen's first render is still being transformed; a test that waits for a text that never
// comes still fails, later.
configure({ asyncUtilTimeout: 15_000 });
