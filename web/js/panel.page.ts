// The older settings page: its panel stays hidden (nothing opens it); it only keeps the dark mode its
// own key asks for.
import { getItem, KEYS } from './core/storage';

document.body.classList.toggle('dark', getItem(KEYS.karuDarkMode) === '1');
