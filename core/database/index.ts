// The database simulator's core: state, text tables, conditions, statements, scripts, presets.
export * from './values';
export * from './state';
export * from './text-table';
export * from './like-pattern';
export * from './conditions';
export * from './key-values';
export * from './executor';
export * from './result-view';
export * from './workbench-runs';
export * from './scripts';
export * from './cursor-query';
export * from './presets';
