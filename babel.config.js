// Expo's preset; under Jest also the stand-in for dynamic imports.
module.exports = (api) => {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['./jest/dynamicImport'] : [],
  };
};
