// The status toast under the header. It lives on the body, outside the header, so it outlasts navigations.
// One hide timer for every caller, so a new toast always cancels the pending hide of the previous one.
export const TOAST_MS = 2200;

let hideTimer: ReturnType<typeof setTimeout> | null = null;

export function showHeaderToast(message: string, hideMs = TOAST_MS): void {
  let toast = document.getElementById('headerToast');
  if (!toast) {
    toast = document.createElement('div');
    toast.id = 'headerToast';
    toast.className = 'header-toast';
    toast.setAttribute('role', 'status');
    document.body.appendChild(toast);
  }
  toast.textContent = message;
  toast.classList.add('visible');
  if (hideTimer) clearTimeout(hideTimer);
  const el = toast;
  hideTimer = setTimeout(() => {
    hideTimer = null;
    el.classList.remove('visible');
  }, hideMs);
}
