import { configure } from '@testing-library/react-native';

// AsyncStorage has no native module under Jest; the package ships an in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Waits end as soon as their state is reached; the room is for a loaded machine, where the
// library's one second is sometimes too short for a first render.
configure({ asyncUtilTimeout: 10_000 });
