// Entry of the profile page.
import '../../css/perfil.css';
import { initEditarPerfil } from './editar-perfil';

initEditarPerfil();
