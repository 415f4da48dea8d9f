// Names of the `performance` marks the app sets where a user's wait ends, for the benches.

/** A drill's run has started: its load handed over, its first drawing about to begin. */
export const DRILL_STARTED_MARK = 'virelo:drill-started';
