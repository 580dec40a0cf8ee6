// AsyncStorage's native module is absent under jest; its own in-memory mock stands in.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The app fetches each language's table on demand; component tests draw in any language at once,
// so their tables start out as already arrived (the loading itself is tested on its own).
jest.mock('./i18n/messageTables', () => {
  const actual = jest.requireActual('./i18n/messageTables');
  const { translations } = jest.requireActual('./i18n/translations');
  return { ...actual, messageTables: actual.createMessageTables(undefined, translations) };
});
