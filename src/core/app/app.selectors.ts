import type { AppState } from './app.reducer';

/** False only when a newer build than the installed one has been released. */
export function isUpdated(app: AppState): boolean {
  const latest = Number(app.latest.versionCode);
  return !(Number.isFinite(latest) && latest > app.installed.versionCode);
}
