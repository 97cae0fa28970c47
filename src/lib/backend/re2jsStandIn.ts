/**
 * Stands in for `re2js` in every bundle (see metro.config.js). The database client needs it only
 * to evaluate regular-expression and LIKE functions of query pipelines, which this app never
 * builds: its queries are equality and range filters with an ordering and a limit. Any call fails
 * loudly instead of matching nothing.
 */
export const RE2JS_LEFT_OUT_MESSAGE =
  'Regular-expression matching (re2js) is left out of this app; a query that needs it cannot be evaluated.';

export const RE2JS = {
  compile(_pattern: string): never {
    throw new Error(RE2JS_LEFT_OUT_MESSAGE);
  },
};
