// Runs the tests under src/; an `@/` import ending in .svg matches the mock first.
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/test-support/svg-mock.js',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
};
