/**
 * Where a run stands. Waiting: before the first tap (and after a restart); running: the
 * world moves; paused: by the pause button or the rotate overlay; over: the run has ended.
 */
export type RunPhase = 'waiting' | 'running' | 'paused' | 'over';
