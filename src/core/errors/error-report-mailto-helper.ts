import { appVersionInfoProvider } from '@/core/app/app-version-info';
import type { Entry } from '@/core/container/container';
import { buildSettingsProvider } from '@/core/platform/build-settings/build-settings-provider';
import { urlLauncherProvider } from '@/core/platform/launcher/url-launcher-provider';
import { t } from '@/l10n/translator';

import type { UiError } from './ui-error';

/** What the report composer needs of the service container (a `Container` or a `Ref`). */
export interface ContainerHandle {
  read<T>(entry: Entry<T>): T;
}

const SUBJECT_TAG = '[Tarvo Driver] ';

/**
 * RFC 6068 percent-encoding: the UTF-8 bytes of every character outside the unreserved set
 * (letters, digits, "-", ".", "_", "~") as %XX, so a blank is %20 and a line feed %0A.
 * (encodeURIComponent would leave !'()* as they are.) A lone surrogate becomes U+FFFD.
 */
function percentEncode(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const unreserved =
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      (byte >= 0x30 && byte <= 0x39) ||
      byte === 0x2d ||
      byte === 0x2e ||
      byte === 0x5f ||
      byte === 0x7e;
    out += unreserved
      ? String.fromCharCode(byte)
      : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * ISO 8601 in UTC with milliseconds ("2024-05-01T09:30:00.250Z"). Instants here carry no
 * microseconds, so the three extra digits never appear.
 */
function formatUtc(instant: Date): string {
  return instant.toISOString();
}

async function versionLabel(container: ContainerHandle): Promise<string> {
  try {
    return (await container.read(appVersionInfoProvider).future).label;
  } catch {
    return t('mailto.version_unknown');
  }
}

function composeBody(error: UiError, version: string): string {
  return [
    t('mailto.greeting'),
    '',
    t('mailto.intro'),
    '',
    `${t('mailto.screen_label')} ${error.screen}`,
    `${t('mailto.action_label')} ${error.action}`,
    `${t('mailto.date_label')} ${formatUtc(error.occurredAt)}`,
    `${t('mailto.version_label')} ${version}`,
    '',
    t('mailto.details_label'),
    error.technicalDetails,
  ].join('\n');
}

function composeSubject(error: UiError): string {
  return `${SUBJECT_TAG}${t('mailto.subject_prefix')} ${error.screen}`;
}

function mailtoUri(address: string, subject: string, body: string): string {
  return `mailto:${address}?subject=${percentEncode(subject)}&body=${percentEncode(body)}`;
}

/** Opens the mail app with a report of one error, addressed to the support desk. */
export const ErrorReportMailtoHelper = {
  /** True when a mail application accepted the message; false otherwise. Never throws. */
  async openComposer(error: UiError, container: ContainerHandle): Promise<boolean> {
    try {
      const address = container.read(buildSettingsProvider).supportEmail.trim();
      if (address === '') return false;
      const version = await versionLabel(container);
      const uri = mailtoUri(address, composeSubject(error), composeBody(error, version));
      return (await container.read(urlLauncherProvider).openUrl(uri)) === true;
    } catch {
      return false;
    }
  },
};
