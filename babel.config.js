/**
 * The default site time zone is a build setting read by pure domain code that cannot reach
 * expo-constants, so `process.env.SITE_TIMEZONE` is written into the bundle at build time.
 */
function inlineSiteTimezone({ types }) {
  return {
    name: 'inline-site-timezone',
    visitor: {
      MemberExpression(path) {
        if (!path.matchesPattern('process.env.SITE_TIMEZONE')) return;
        const value = process.env.SITE_TIMEZONE;
        path.replaceWith(value === undefined ? types.identifier('undefined') : types.stringLiteral(value));
      },
    },
  };
}

module.exports = function (api) {
  api.cache.using(() => process.env.SITE_TIMEZONE ?? '');
  const inTests = process.env.NODE_ENV === 'test';
  return {
    presets: ['babel-preset-expo'],
    // Tests set the zone themselves, at run time.
    plugins: inTests ? [] : [inlineSiteTimezone],
  };
};
