/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  // A suite's first render pulls in the whole control kit; on a loaded CI machine
  // that alone can pass jest's 5 s default.
  testTimeout: 20000,
  // The d3 modules resolve to ES modules here; their UMD builds load in jest as they are.
  moduleNameMapper: {
    '^(d3-[a-z-]+|internmap)$': '<rootDir>/../node_modules/$1/dist/$1.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@ant-design/.*|@bang88/.*|@floating-ui/.*|react-redux|@reduxjs/.*|immer|redux|@native-html/.*|@jsamr/.*|stringify-entities|character-entities.*|character-reference-invalid|htmlparser2|domhandler|domutils|dom-serializer|entities))',
  ],
};
