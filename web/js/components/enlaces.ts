// The social and download blocks of the sign-in and landing pages: their addresses come from settings.
import { DOWNLOAD_FILES, PUBLIC_HOST, SOCIAL_LINKS } from '../settings';

function has<T extends object>(rec: T, key: string | undefined): key is Extract<keyof T, string> {
  return key != null && Object.hasOwn(rec, key);
}

/** Fills every marked link and the host-name line under the root. */
export function aplicarEnlaces(root: ParentNode): void {
  for (const a of root.querySelectorAll<HTMLAnchorElement>('a[data-social]')) {
    const key = a.dataset.social;
    if (!has(SOCIAL_LINKS, key)) continue;
    const link = SOCIAL_LINKS[key];
    a.href = link.url;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    const handle = a.querySelector('[data-social-handle]');
    if (handle) handle.textContent = link.handle;
  }
  for (const a of root.querySelectorAll<HTMLAnchorElement>('a[data-download]')) {
    const key = a.dataset.download;
    if (!has(DOWNLOAD_FILES, key)) continue;
    // No `download` attribute: a package downloads by its own type, and a page under that address
    // (the stand-in's placeholder) is shown rather than saved under the package's name.
    a.href = `/download/${encodeURIComponent(DOWNLOAD_FILES[key])}`;
  }
  for (const el of root.querySelectorAll('[data-public-host]')) el.textContent = PUBLIC_HOST;
}
