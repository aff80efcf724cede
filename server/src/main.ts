// Starts the school service from the environment:
//   node server/src/main.ts
import { startService } from './app.ts';

export { buildApp, openContext, startService, type RunningService } from './app.ts';
export { loadSettings, type ServiceOptions, type Settings } from './settings.ts';

if (import.meta.main) {
  const service = await startService();
  const { settings } = service;
  const publicUrl = settings.publicUrl ?? service.url;
  console.log(
    [
      '',
      `Brightpath school service: ${publicUrl}`,
      `  API        ${publicUrl}/api/`,
      `  web app    ${publicUrl}/`,
      settings.mail.transport === 'outbox'
        ? `  mail       ${publicUrl}/dev/outbox (outbox: letters are kept, not sent)`
        : '  mail       sent over SMTP',
      `  data       ${settings.dataDir}`,
      '',
      `Demo learner: ${settings.demoEmail} / ${settings.demoPassword}`,
      '',
    ].join('\n'),
  );
  const loopback = ['127.0.0.1', '::1', 'localhost'].includes(settings.host);
  if (settings.mail.transport === 'outbox' && !loopback) {
    console.warn(
      'Warning: mail is kept in the outbox and /dev/outbox shows every code to anyone who can reach this address. Set MAIL_TRANSPORT=smtp and SMTP_URL for real use.\n',
    );
  }
  const stop = async () => {
    await service.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
