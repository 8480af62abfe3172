/// <reference types="vite/client" />
declare const __WLD_ENV__: string;
/** The store's handle for the end-to-end tests is compiled in (local and test builds). */
declare const __WLD_TEST_HANDLE__: boolean;
