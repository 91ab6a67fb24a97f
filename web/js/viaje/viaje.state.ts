/** The single in-memory record of the current trip. */
export const viajeState = {
  activo: false,
};
