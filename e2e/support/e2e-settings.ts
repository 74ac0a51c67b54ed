import path from 'node:path';

/**
 * The journeys serve the web build and the API from one fixed origin: the build carries the API
 * address, so the port cannot be picked at random. The object store listens on the next port.
 */
export const e2ePort = Number(process.env.E2E_PORT ?? 8799);
export const e2eOrigin = `http://127.0.0.1:${e2ePort}`;

export const projectRoot = path.resolve(__dirname, '..', '..');
export const distDir = path.join(projectRoot, 'dist');
export const outputDir = path.join(projectRoot, 'e2e-output');
export const shotsDir = path.join(outputDir, 'shots');
export const failuresDir = path.join(outputDir, 'failures');
export const fixturesDir = path.join(projectRoot, 'e2e', 'fixtures');

/** The phone the journeys run on. */
export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  hasTouch: true,
  isMobile: true,
  locale: 'es-ES',
  timezoneId: 'Europe/Madrid',
} as const;

/** How long one wait for a text or a request may take before the journey fails. */
export const waitTimeoutMs = 15_000;
/** The longest a whole journey may take. */
export const journeyTimeoutMs = 120_000;

export const demoPassword = 'tarvo123';
export const supportEmail = 'soporte@example.com';
/** The outbox journeys need trip actions made offline to be kept, whatever the shell says. */
export const offlineActions = 'on';
