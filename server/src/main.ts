// Starts the school service from the environment:
//   node server/src/main.ts
import { startService } from './app.ts';
import { isLoopbackHost } from './settings.ts';

export { buildApp, openContext, startService, type RunningService } from './app.ts';
export { loadSettings, type ServiceOptions, type Settings } from './settings.ts';

if (import.meta.main) {
  const service = await startService();
  const { settings } = service;
  const publicUrl = service.origin;
  console.log(
    [
      '',
      `Brightpath school service: ${publicUrl}`,
      `  API        ${publicUrl}/api/`,
      `  web app    ${publicUrl}/`,
      settings.mail.transport === 'smtp'
        ? '  mail       sent over SMTP'
        : settings.mail.outboxServed
          ? `  mail       ${publicUrl}/dev/outbox (outbox: letters are kept, not sent)`
          : '  mail       kept, not sent, and not shown (see below)',
      `  data       ${settings.dataDir}`,
      '',
      `Demo learner: ${settings.demoEmail} / ${settings.demoPassword}`,
      '',
    ].join('\n'),
  );
  if (settings.mail.transport === 'outbox' && !settings.mail.outboxServed) {
    const reach = isLoopbackHost(settings.host)
      ? `is reached at ${settings.publicUrl} (through a proxy), beyond this machine,`
      : `listens on ${settings.host}, beyond this machine,`;
    console.warn(
      [
        `Mail: the service ${reach} so the outbox (which shows every`,
        'e-mail code) is closed: /dev/outbox answers 404 and codes are not printed. Registration and password',
        'reset codes reach no one. Either send mail: MAIL_TRANSPORT=smtp SMTP_URL=smtps://user:pass@mail.example.com',
        'or, on a test network you trust, open the outbox to everyone who can reach it: OUTBOX_PUBLIC=1.',
        'The operator reads the kept letters on this machine with: npm run school -- outbox [e-mail]',
        '',
      ].join('\n'),
    );
  } else if (settings.mail.outboxPublic) {
    console.warn(
      'Warning: OUTBOX_PUBLIC=1: /dev/outbox shows every e-mail code to anyone who can reach this address.\n',
    );
  }
  const stop = async () => {
    await service.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
