export * from './core';
export * from './account';
export * from './cms';
export * from './forms';
export * from './journey';
export * from './match';
