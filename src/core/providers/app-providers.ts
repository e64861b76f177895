/**
 * The shared state objects not owned by a screen. Each feature keeps its
 * providers in a file of its own beside this one; this module gathers them.
 */
export { appRouterProvider } from '@/core/router/app-router';
