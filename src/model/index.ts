export * from './form';
export * from './rules';
export * from './worklists';
export * from './Outcome';
export * from './flow';
