// The control kit's index pulls in every one of its components (and their
// animation libraries); importing each used component from its own folder
// halves the web bundle. (`Marquee` has no folder of its own: import it from
// '@ant-design/react-native/lib/notice-bar/Marquee'.)
module.exports = function babelConfig(api) {
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ['import', { libraryName: '@ant-design/react-native', libraryDirectory: 'lib' }],
      // Jest runs modules without dynamic imports; the bundler splits on them.
      ...(testing ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
