export type { IconName } from './icons';
export * from './card';
export * from './form';
export * from './frames';
export * from './states';
export * from './overlays';
export * from './brand';
export * from './status';
