/*
 * Sets up error reporting and text scaling, then launches main without waiting for it.
 */
import { logger } from '../logging/logger';
import { placeholderAppKeyMessage } from '../common/config/settings';
import { setCurrentRouteSource } from '../common/components/error_boundary/report_error';
import { appNavigator } from '../common/router/navigator';
import { installGlobalErrorHandlers } from './global_error_handlers';
import { main } from './main';
import { disableTextScaling } from './text_scaling';

/** Runs start-up once per process; a failure is logged (the root view then stays empty). */
export function startApplication(): void {
  setCurrentRouteSource(() => appNavigator.currentRoute || null);
  // Comes before main, so the handlers are already in place when start-up begins.
  installGlobalErrorHandlers();
  disableTextScaling();
  const appKey = placeholderAppKeyMessage();
  // A placeholder key is only logged; start-up goes on.
  if (appKey) logger.error('settings', appKey);
  main().catch((e: unknown) => logger.error('main', 'start-up failed', e));
}
