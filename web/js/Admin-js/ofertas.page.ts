/*
 * Brings in the styles for the offers administration page, then starts its editor once.
 */
import '@fortawesome/fontawesome-free/css/fontawesome.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import '../../css/admin.base.css';
import '../../css/ofertas.card.css';
import '../../css/admin-ofertas.css';
import { initOfertasEditor } from './ofertas.editor';

initOfertasEditor();
