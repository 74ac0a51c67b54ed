import type { Container } from '@/core/container/container';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import { translationsRepositoryProvider } from '@/features/translations/data/translations-repository';
import { loadActiveTranslations } from '@/l10n/translator';

/**
 * Syncs the stored language's texts and activates them. With no stored language nothing is
 * sent: the built-in texts stay. The epoch is not raised, so visible screens keep their texts
 * until they are next rebuilt. Failures reach the caller (background callers ignore them).
 */
export async function syncActiveLanguageIfNeeded(container: Container): Promise<void> {
  const store = container.read(secureStorageServiceProvider);
  const code = await store.getActiveLanguageCode();
  if (code === null) return;
  const repository = container.read(translationsRepositoryProvider);
  await repository.syncIfNeeded(code);
  await loadActiveTranslations(repository, store);
}
