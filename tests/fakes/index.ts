export * from './transport';
export * from './preferences';
export * from './dialogs';
export * from './navigator';
export * from './timers';
export * from './log';
export * from './device';
export * from './context';
