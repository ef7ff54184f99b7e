export * from './form';
export * from './rules';
export * from './worklists';
export * from './Outcome';
export * from './attachments';
export * from './query';
export * from './history';
export * from './flow';
