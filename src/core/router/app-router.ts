import { router as expoRouter } from 'expo-router';
import { atom } from 'jotai';

import type { AppPath } from './routes';

/** The navigation primitives the app's four moves are made of. */
export interface NavigationDriver {
  push(path: AppPath): void;
  replace(path: AppPath): void;
  back(): void;
  canGoBack(): boolean;
  canDismiss(): boolean;
  dismissAll(): void;
}

/**
 * The four moves screens use: go (the stack becomes that one page, so back
 * cannot return), push, replace the top page, pop (to the calendar when
 * nothing is below).
 */
export class AppRouter {
  constructor(private readonly driver: NavigationDriver = expoRouter) {}

  go(path: AppPath): void {
    // Back to the first page, then swap it: one page is left.
    if (this.driver.canDismiss()) this.driver.dismissAll();
    this.driver.replace(path);
  }

  push(path: AppPath): void {
    this.driver.push(path);
  }

  replace(path: AppPath): void {
    this.driver.replace(path);
  }

  /**
   * Back to the page below. A page opened by a launch link or a typed address
   * has nothing below it; back then leads to the calendar.
   */
  pop(): void {
    if (this.driver.canGoBack()) this.driver.back();
    else this.driver.replace('/calendar');
  }
}

/** The app's router, made on first use and kept for the run. */
export const appRouterProvider = atom<AppRouter>(() => new AppRouter());
