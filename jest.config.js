// Tests run away from UTC (CI machines run in UTC), in a zone whose offset has minutes, so code
// that reads the clock in UTC where it means local time fails here too.
process.env.TZ = 'Asia/Kathmandu';

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/dist/', '/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-intl|intl-messageformat|@formatjs/.*|standard-navigation|immer|@reduxjs/toolkit|redux|react-redux|reselect|redux-thunk))',
  ],
  setupFiles: ['./jest.setup.js'],
  setupFilesAfterEnv: ['./jest.quiet.js'],
};
