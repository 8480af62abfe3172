// The second step of the start (src/main.tsx): the kit's runtime and the modules its components
// share. A bare import would be dropped, the runtime's modules being marked free of side effects
// (build/ionic/sideEffects.ts); what the step names keeps them in it.
export { initialize } from '@ionic/core/components';
