// The guidance engine: plain functions of their arguments, no React and no
// platform, so the job map can run them on every fix and the benchmark can
// run them under a bare script engine.
export * from './believable';
export * from './distance';
export * from './snapping';
export * from './steps';
