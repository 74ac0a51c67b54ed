/*
 * Lists the languages on offer and serves the texts of one of them. The list is read from the
 * languages table on each request, while the texts come from imported modules, so a language needs
 * both a row and a module to be served.
 */
import type { FastifyInstance } from 'fastify';

import { HttpError } from './http-error';
import type { SandboxContext } from './sandbox-context';
import { ar } from './translations/ar';
import { en } from './translations/en';
import { es } from './translations/es';
import { fr } from './translations/fr';

const TEXTS: Record<string, Readonly<Record<string, string>>> = { es, en, fr, ar };

interface LanguageRow {
  code: string;
  name: string;
  version: number;
}

export function registerTranslationRoutes(app: FastifyInstance, context: SandboxContext): void {
  const languages = context.db.prepare(
    'SELECT code, name, version FROM languages ORDER BY position',
  );

  app.get('/api/Translations/languages', async () =>
    (languages.all() as LanguageRow[]).map((l) => ({
      languageCode: l.code,
      name: l.name,
      version: l.version,
    })),
  );

  app.get<{ Params: { code: string } }>('/api/Translations/:code', async (request) => {
    const { code } = request.params;
    const published = (languages.all() as LanguageRow[]).some((l) => l.code === code);
    // hasOwn looks at own keys only, so a name inherited from Object.prototype, such as
    // "constructor", doesn't count as a language.
    if (!published || !Object.hasOwn(TEXTS, code)) throw new HttpError(404, 'Unknown language');
    return TEXTS[code];
  });
}
