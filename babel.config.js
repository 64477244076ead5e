// @ts-check
/** @param {{ cache: { forever(): void } }} api Babel's config API, as far as it is used here */
module.exports = function (api) {
  api.cache.forever();
  return { presets: ['babel-preset-expo'] };
};
