// Pure logic runs in plain Node; components run under the jest-expo preset.
const esm = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  '@native-html',
  '@jsamr',
  'stringify-entities',
  'character-entities',
  'character-entities-html4',
  'character-entities-legacy',
  '@material',
  'eventsource-parser',
  'react-native-paper',
  'react-native-vector-icons',
];
const transformIgnorePatterns = [
  `/node_modules/(?!(${esm.join('|')}))`,
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

module.exports = {
  // The first render of a component file loads and transforms React Native on a cold cache.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/logic/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/test/components/**/*.test.tsx'],
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/test/components/setup.ts'],
    },
  ],
};
