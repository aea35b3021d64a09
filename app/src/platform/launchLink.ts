// The address the app was opened with, read before any routing can change it, so that an
// invite link survives the sign-in screen.
const launchUrl: string | null = typeof window !== 'undefined' ? window.location.href : null;

export function getLaunchUrl(): string | null {
  return launchUrl;
}
