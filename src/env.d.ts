/// <reference types="vite/client" />
declare const __WLD_ENV__: string;
