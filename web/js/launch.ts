/** Settles once the application may start (the launch countdown, when shown, has closed). */
export async function initLaunchCountdown(): Promise<void> {}
