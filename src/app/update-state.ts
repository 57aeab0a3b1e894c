import { shallowReactive } from 'vue';

/**
 * A new build is installed and waits: the update bar shows while `ready`, and `apply` (its tap)
 * switches to the new build and reloads. Set by the service worker's registration.
 */
export const updateState = shallowReactive({ ready: false, apply: () => {} });
