// The records the dashboard reads from the console's endpoints. Every field may be missing: the reply
// is checked for its shape once, in the load, and each renderer has a fallback per field.

export interface Persona {
  _id?: string;
  nombre?: string;
  apellido?: string;
  telefono?: string;
  rol?: string;
  rating?: number;
  online?: boolean;
  disponible?: boolean;
}

export interface Lugar {
  direccion?: string;
}

export interface ViajeAdmin {
  _id?: string;
  tipo?: string;
  estado?: string;
  estadoPago?: string;
  metodoPago?: string;
  precio?: number;
  pagoMotorista?: number;
  comision?: number;
  ciudad?: string;
  createdAt?: string;
  updatedAt?: string;
  finViajeAt?: string;
  reservadoEn?: string;
  origen?: Lugar | null;
  destino?: Lugar | null;
  pasajero?: Persona | null;
  motorista?: Persona | null;
  paquete?: {
    descripcion?: string;
    pesoKg?: number;
    codigoEntrega?: string;
    codigoEntregaConfirmadoAt?: string | null;
  } | null;
}

export interface UsuarioAdmin {
  _id?: string;
  nombre?: string;
  apellido?: string;
  alias?: string;
  telefono?: string;
  email?: string | null;
  rol?: string;
  /** On a user the block flag (on a wallet the amount held). */
  saldoBloqueado?: boolean;
  verificado?: boolean;
  online?: boolean;
  disponible?: boolean;
  rating?: number;
  createdAt?: string;
}

export interface WalletAdmin {
  _id?: string;
  userId?: Persona | null;
  saldo?: number;
  /** On a wallet the amount held (on a user the block flag). */
  saldoBloqueado?: number;
  movimientos?: { tipo?: string; fecha?: string }[];
}

export interface MovimientoPlataforma {
  _id?: string;
  ref?: string;
  descripcion?: string;
  tipo?: string;
  monto?: number;
  fecha?: string;
}

export interface Retiro {
  _id?: string;
  userId?: Persona | null;
  metodo?: string;
  telefono?: string;
  monto?: number;
  estado?: string;
  creado?: string;
  createdAt?: string;
}

export interface CreditoMotorista {
  _id?: string;
  motorista?: Persona | null;
  viajesFinalizados?: number;
  ingresoMotorista?: number;
  ultimoViaje?: string;
}

export interface Commission {
  percentage?: number;
}

export interface LaunchStatus {
  enabled?: boolean;
  launchAt?: string | null;
  title?: string;
  message?: string;
}

export interface Resumen {
  metricas?: Record<string, number | undefined>;
  usuarios?: Record<string, number | undefined>;
  viajes?: Record<string, number | undefined>;
  tendencia?: { _id?: string; viajes?: number; ingresos?: number; comision?: number }[];
  viajesActivos?: ViajeAdmin[];
  ultimosViajes?: ViajeAdmin[];
  paquetesRecientes?: ViajeAdmin[];
  reservasActivas?: ViajeAdmin[];
  creditosMotoristas?: CreditoMotorista[];
  wallets?: WalletAdmin[];
  plataformaWallet?: { movimientos?: MovimientoPlataforma[] };
  operacion?: {
    ciudades?: { _id?: string; total?: number; activos?: number }[];
    viajesPorTipo?: Record<string, number>;
    pagosPorMetodo?: Record<string, number>;
  };
  config?: { commission?: Commission };
}
