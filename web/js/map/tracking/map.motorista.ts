// The trip flow's door to the driver markers: the assigned driver and the nearby drivers.
export { eliminarMotoristaDelMapa, mostrarMotoristaEnMapa } from './map.motorista.renderer';
export { limpiarMotoristas, mostrarMotoristas } from './map.motoristas.renderer';
export { setMapa } from './map.motoristas.state';
