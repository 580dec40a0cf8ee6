// The developer log writes to console.warn; keep test output to what the tests print themselves.
// Tests that read the log spy on console.warn again and see every line.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
