import { logger } from '@/core/log/logger';
import { config } from './core/config';
import { setupDependencies } from './core/di/injection';
import { installCrashGuard, reportError } from './core/log/crash-guard';
import { secretMark } from './core/log/mask';
import { initNotifications } from './core/notifications/notifications';

/** Device services; the interface starts without waiting for them. */
export async function initServices(): Promise<void> {
  await initNotifications();
}

// The AI service reads its key and address from the build settings. Only whether a key
// is there is printed, never the key.
function handOverAiKey(): void {
  const key = config.aiApiKey;
  logger.info(
    key
      ? `🔑 AI service key configured: ${secretMark(key)}`
      : `🔑 No AI service key configured: ${config.aiBaseUrl} is called with the user's token`,
  );
}

async function start(): Promise<void> {
  installCrashGuard();
  try {
    handOverAiKey();
    logger.info('🚀 Initializing dependencies...');
    await setupDependencies();
    logger.info('✅ Dependencies initialized successfully');
  } catch (error) {
    // Start-up ends at the failed step; the root is not started.
    reportError(error);
    throw error;
  }
  initServices().catch(reportError);
}

let started: Promise<void> | null = null;

/**
 * Start-up, once per process: a second call (strict mode, fast refresh) gets the same
 * promise. It fails when start-up failed; the failure has been printed already.
 */
export function main(): Promise<void> {
  started ??= start();
  return started;
}
