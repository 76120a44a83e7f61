// Browsers get no local notifications from this app: nothing to prepare.
export async function initNotifications(): Promise<void> {}
