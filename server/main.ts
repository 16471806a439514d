/*
 * Starts the lesson service from the PORT and PUBLIC_ORIGIN variables, exits with code 1 when
 * either is malformed, and closes the service on SIGINT or SIGTERM.
 */
import { parsePublicOrigin } from './origin.ts';
import { startLessonService } from './service.ts';

const port = Number(process.env.PORT || 8080);
// Text such as "80a" has become NaN and fails here; 0 passes and lets the system choose a port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}

const publicOriginText = process.env.PUBLIC_ORIGIN || undefined;
const publicOrigin =
  publicOriginText === undefined ? undefined : parsePublicOrigin(publicOriginText);
// Null means a refused value; undefined means the variable was unset or empty.
if (publicOrigin === null) {
  console.error(
    `PUBLIC_ORIGIN must be a scheme and host with an optional port, such as https://lessons.example.org, not "${publicOriginText}".`,
  );
  process.exit(1);
}

const service = await startLessonService({ port, publicOrigin });
console.log(`Quillmere English is running at ${service.url}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
