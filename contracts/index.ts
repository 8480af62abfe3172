// The request and reply shapes shared by the server and the app, defined once as schemas. The server
// validates and serialises with the schemas; the app imports the types only (`import type`).
export * from './paging';
export * from './backend';
export * from './community';
export * from './photos';
export * from './token';
export * from './userpool';
