// French layer, loaded as the last plain script of the page: starts once the document is parsed.
import { boot } from './fr.engine';

if (document.readyState === 'loading')
  document.addEventListener('DOMContentLoaded', () => boot(), { once: true });
else boot();
