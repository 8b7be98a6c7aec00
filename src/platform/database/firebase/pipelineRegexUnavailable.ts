/**
 * Stands in for the regular-expression engine the database SDK bundles for evaluating pipeline
 * queries (like, regex_contains, regex_match). The app runs no pipeline queries, and the engine is a
 * large part of the start-up code; were one ever run, the SDK catches this and reports the
 * expression as an error.
 */
export const RE2JS = {
  compile(): never {
    throw new Error('Regular expressions in database pipelines are not available in this app');
  },
};
