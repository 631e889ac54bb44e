// Metro picks secure-storage.web.ts or secure-storage.native.ts by platform; tools that know no
// platform (tsc, Node tests) land here and get the native one.
export * from './secure-storage.native';
