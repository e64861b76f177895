/*
 * Checks main with steps that record their start and end, so a missing await would show up as,
 * say, 'backend start' before 'ui end'.
 */
import { main, type StartupSteps } from './main';

it('runs the four start-up steps in order, each awaited before the next', async () => {
  const order: string[] = [];
  const step = (name: string) => async () => {
    order.push(`${name} start`);
    // Without this wait a step would record both entries in one go, and a missing await in main
    // would go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 1));
    order.push(`${name} end`);
  };
  const steps: StartupSteps = {
    bindUi: step('ui'),
    initializeBackend: step('backend'),
    initializeNotifications: step('notifications'),
    mount: () => order.push('mount'),
  };
  await main(steps);
  expect(order).toEqual([
    'ui start',
    'ui end',
    'backend start',
    'backend end',
    'notifications start',
    'notifications end',
    'mount',
  ]);
});
