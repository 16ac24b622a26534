module.exports = function (api) {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS without VM modules, where import() cannot load a module: there it becomes
    // a require behind a promise. Bundles keep import() (the web build splits chunks on it).
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
