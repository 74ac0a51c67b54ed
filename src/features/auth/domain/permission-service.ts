import { provider } from '@/core/container/container';
import { StateController } from '@/core/container/state-holder';
import { getMeUseCaseProvider } from '@/features/auth/domain/usecases/get-me-use-case';

const noPermissions: readonly string[] = Object.freeze([]);

/**
 * The signed-in user's permission names, loaded from the profile after a login and emptied at
 * logout. The published list is frozen: readers cannot change it.
 */
export class PermissionService extends StateController<readonly string[]> {
  /** Bumped by every clear, so that a profile that arrives after a logout is not applied. */
  private generation = 0;

  get permissions(): readonly string[] {
    return this.state;
  }

  /** Replaces the list by the profile's permissions, in the order received. */
  async loadPermissions(): Promise<void> {
    const generation = this.generation;
    const me = await this.ref.read(getMeUseCaseProvider).execute();
    if (generation !== this.generation) return;
    this.setState(Object.freeze([...me.permissions]));
  }

  clearPermissions(): void {
    this.generation++;
    this.setState(noPermissions);
  }
}

export const permissionServiceProvider = provider(
  (ref) => new PermissionService(ref, noPermissions),
  { keep: true, name: 'permissionServiceProvider' },
);
