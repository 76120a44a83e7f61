export const APP_TITLE = 'Taletide App';

/** The tab title for a screen: its own name first, then the app's. */
export function documentTitle(title: string | null): string {
  return title ? `${title} — ${APP_TITLE}` : APP_TITLE;
}
