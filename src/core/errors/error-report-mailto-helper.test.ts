/*
 * Checks how a UI error becomes a mailto URI and what the caller is told about the outcome.
 * `setUp` builds a container whose settings, launcher and app version are overridden, the helper
 * runs against it, and `parse` takes apart the URI that the fake launcher recorded. The failure
 * cases expect a resolved `false`, or a substitute version text, rather than a rejected promise.
 */
import { AppVersionInfo, appVersionInfoProvider } from '@/core/app/app-version-info';
import { createContainer, overrideEntry, overrideValue } from '@/core/container/container';
import { AsyncValueHolder } from '@/core/container/state-holder';
import { buildSettingsProvider } from '@/core/platform/build-settings/build-settings-provider';
import { urlLauncherProvider } from '@/core/platform/launcher/url-launcher-provider';
import { FakeUrlLauncher } from '@/test/fakes/platform/launcher';

import { ErrorReportMailtoHelper } from './error-report-mailto-helper';
import { UiError } from './ui-error';

/**
 * The details hold line feeds and `!'()*`, which encodeURIComponent leaves alone, next to `~`,
 * which must stay bare. The accented labels add characters that take two bytes in UTF-8.
 */
const uiError = new UiError({
  message: 'Tu sesión ha expirado.',
  technicalDetails: "type=unknown\nstatusCode=none\nstackTrace=at a!b'c(d)e*f~g",
  screen: 'Inicio de sesión',
  action: 'Iniciar sesión',
  occurredAt: new Date('2024-05-01T09:30:00.250Z'),
});

function setUp(
  options: {
    /**
     * The default has blanks on both sides so that trimming shows. `??` replaces only a missing
     * address, so an empty string given by a test reaches the helper as it is.
     */
    supportEmail?: string;
    /**
     * A factory rather than a holder, so a case can also throw while the container builds the
     * entry.
     */
    versionHolder?: () => AsyncValueHolder<AppVersionInfo>;
  } = {},
) {
  const launcher = new FakeUrlLauncher();
  const container = createContainer({
    overrides: [
      overrideValue(buildSettingsProvider, {
        apiBaseUrl: 'http://127.0.0.1:8787',
        supportEmail: options.supportEmail ?? ' soporte@example.com ',
      }),
      overrideValue(urlLauncherProvider, launcher),
      overrideEntry(
        appVersionInfoProvider,
        options.versionHolder ??
          (() =>
            new AsyncValueHolder(
              async () => new AppVersionInfo({ version: '1.2.0', buildNumber: '42' }),
            )),
      ),
    ],
  });
  return { launcher, container };
}

/**
 * Splits on raw `?`, `&` and `=` before decoding, which works because the encoder turns those
 * characters inside a value into %XX. Subject and body are taken by position, so their order in
 * the URI matters.
 */
function parse(uri: string) {
  const [path, query = ''] = uri.split('?');
  const params = query.split('&').map((pair) => pair.split('='));
  return {
    path,
    keys: params.map(([key]) => key),
    subject: decodeURIComponent(params[0]?.[1] ?? ''),
    body: decodeURIComponent(params[1]?.[1] ?? ''),
    rawSubject: params[0]?.[1] ?? '',
    rawBody: params[1]?.[1] ?? '',
  };
}

describe('ErrorReportMailtoHelper.openComposer', () => {
  it('opens one mailto URI to the trimmed support address with the subject and the body', async () => {
    const { launcher, container } = setUp();

    await expect(ErrorReportMailtoHelper.openComposer(uiError, container)).resolves.toBe(true);

    expect(launcher.openedUrls).toHaveLength(1);
    const mail = parse(launcher.openedUrls[0]!);
    expect(mail.path).toBe('mailto:soporte@example.com');
    expect(mail.keys).toEqual(['subject', 'body']);
    expect(mail.subject).toBe('[Tarvo Driver] Error en Inicio de sesión');
    expect(mail.body.split('\n')).toEqual([
      'Hola equipo,',
      '',
      'Se produjo un error en la aplicación.',
      '',
      'Pantalla: Inicio de sesión',
      'Acción: Iniciar sesión',
      'Fecha (UTC): 2024-05-01T09:30:00.250Z',
      'Versión de la aplicación: v1.2.0 (42)',
      '',
      'Detalle técnico:',
      // The eleventh line is the technical details, themselves several lines.
      'type=unknown',
      'statusCode=none',
      "stackTrace=at a!b'c(d)e*f~g",
    ]);
  });

  it('percent-encodes blanks, line feeds, non-ASCII and every reserved character as UTF-8', async () => {
    const { launcher, container } = setUp();
    await ErrorReportMailtoHelper.openComposer(uiError, container);

    const mail = parse(launcher.openedUrls[0]!);
    expect(mail.rawSubject).toBe('%5BTarvo%20Driver%5D%20Error%20en%20Inicio%20de%20sesi%C3%B3n');
    expect(mail.rawBody.startsWith('Hola%20equipo%2C%0A%0ASe%20produjo')).toBe(true);
    expect(mail.rawBody).toContain('Fecha%20%28UTC%29%3A%202024-05-01T09%3A30%3A00.250Z');
    // In UTF-8 `!` is byte 0x21 and `*` is 0x2A, hence %21 and %2A, while `~` is unreserved and
    // passes through.
    expect(mail.rawBody).toContain('a%21b%27c%28d%29e%2Af~g');
    expect(mail.rawBody).toMatch(/^[A-Za-z0-9\-._~%]+$/);
  });

  // The two cases fail at different points: the first gives a holder whose `future` rejects, the
  // second throws out of `container.read`. Both happen inside the `try` of the version lookup, so
  // the report still goes out.
  it.each<[string, () => AsyncValueHolder<AppVersionInfo>]>([
    [
      'a failed package-information read',
      () => new AsyncValueHolder(() => Promise.reject(new Error('no package info'))),
    ],
    [
      'a version entry that cannot be built',
      () => {
        throw new Error('no package info');
      },
    ],
  ])('puts "desconocida" in the version line after %s', async (_case, versionHolder) => {
    const { launcher, container } = setUp({ versionHolder });

    await expect(ErrorReportMailtoHelper.openComposer(uiError, container)).resolves.toBe(true);
    // Counting from zero, the version follows greeting, blank, intro, blank, screen, action and
    // date, which puts it at index 7.
    expect(parse(launcher.openedUrls[0]!).body.split('\n')[7]).toBe(
      'Versión de la aplicación: desconocida',
    );
  });

  // The blanks trim to an empty string, so both addresses stop the helper before it reads the
  // version or the launcher.
  it.each(['', '   '])(
    'opens nothing and answers false with support address %j',
    async (address) => {
      const { launcher, container } = setUp({ supportEmail: address });

      await expect(ErrorReportMailtoHelper.openComposer(uiError, container)).resolves.toBe(false);
      expect(launcher.openedUrls).toEqual([]);
    },
  );

  it('answers false when no mail app accepts the URI or the launcher fails', async () => {
    const { launcher, container } = setUp();

    launcher.answer = false;
    await expect(ErrorReportMailtoHelper.openComposer(uiError, container)).resolves.toBe(false);

    launcher.answer = true;
    launcher.failWith = new Error('ActivityNotFoundException');
    await expect(ErrorReportMailtoHelper.openComposer(uiError, container)).resolves.toBe(false);
  });

  // Settings are the first thing the helper reads, so no launcher or version override is needed
  // here.
  it('answers false when the build settings cannot be read', async () => {
    const container = createContainer({
      overrides: [
        overrideEntry(buildSettingsProvider, () => {
          throw new Error('no settings');
        }),
      ],
    });
    await expect(ErrorReportMailtoHelper.openComposer(uiError, container)).resolves.toBe(false);
  });
});
