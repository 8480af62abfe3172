// Ionic's component modules (ion-*.js) and the chunks they share (p-*.js) only define classes;
// marking them free of side effects lets the build drop every component the app never renders
// (they are registered when first used).
const IONIC_COMPONENT_MODULE = /node_modules\/@ionic\/core\/components\/(ion-[\w-]+|p-[\w-]+)\.js$/;

/** For rollup's `treeshake.moduleSideEffects`. */
export const moduleSideEffects = (id: string): boolean => !IONIC_COMPONENT_MODULE.test(id);
