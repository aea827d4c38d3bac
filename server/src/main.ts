/*
 * Starts the service from its settings and closes it on the first SIGINT or SIGTERM; a failed
 * start prints the error and exits with code 1.
 */
import { startService } from './app.ts';
import { loadSettings, SettingsError } from './settings.ts';

try {
  const settings = loadSettings();
  const service = await startService(settings);
  console.log(`[service] listening on ${service.url} (public origin ${service.ctx.settings.publicOrigin})`);
  const stop = async () => {
    await service.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
}
