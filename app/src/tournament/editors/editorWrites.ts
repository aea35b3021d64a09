import type { CommitOptions } from '@puttlark/docstore';
import { showToast } from '../../platform/toast';

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * For a write an editor closes after: it settles once the phone keeps it, so nobody waits for signal;
 * a refusal or failure that comes later is shown in a toast, then `after` runs.
 */
export function keptWrite(failureText: string, after?: () => void): CommitOptions {
  return {
    settle: 'local',
    onLateError: (error) => {
      showToast(`${failureText}: ${errorText(error)}`);
      after?.();
    },
  };
}
