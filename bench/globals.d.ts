// Metro defines it in the app; under Node the shared reporting code sees it undefined.
declare const __DEV__: boolean | undefined;
