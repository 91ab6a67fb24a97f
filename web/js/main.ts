import '@fortawesome/fontawesome-free/css/fontawesome.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import { initApp } from './core/app';

void initApp();
