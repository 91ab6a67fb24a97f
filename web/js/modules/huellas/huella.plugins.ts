// Biometric plugins of the phone bridge, looked up by name in order of preference: the service's own
// first, then three published ones. Each is asked through one operation with its own texts.

export type Plugin = Record<string, unknown>;

export interface PluginBiometrico {
  name: string;
  /** The identity operation; its promise settles with success or a failure. */
  op: string;
  args: Record<string, string>;
}

const TITLE = 'Huella requerida';
const SUBTITLE = 'Confirma tu identidad';
const REASON = 'Ingresar a Velani';
const DESC_HUELLA = 'Usa tu huella para abrir la sesion guardada';

export const OWN_PLUGIN = 'VelaniBiometric';

export const PLUGINS: readonly PluginBiometrico[] = [
  {
    name: OWN_PLUGIN,
    op: 'authenticate',
    args: { title: TITLE, subtitle: SUBTITLE, description: 'Usa la seguridad de tu celular para ingresar' },
  },
  {
    name: 'NativeBiometric',
    op: 'verifyIdentity',
    args: { reason: REASON, title: TITLE, subtitle: SUBTITLE, description: DESC_HUELLA },
  },
  { name: 'BiometricAuth', op: 'authenticate', args: { reason: REASON } },
  {
    name: 'FingerprintAIO',
    op: 'show',
    args: { title: TITLE, subtitle: SUBTITLE, description: DESC_HUELLA },
  },
];

/** The bridge's plugin list, or an empty one outside the native shell. */
export function pluginList(): Record<string, unknown> {
  const bridge = (globalThis as { Capacitor?: { Plugins?: unknown } }).Capacitor;
  const plugins = bridge?.Plugins;
  return plugins && typeof plugins === 'object' ? (plugins as Record<string, unknown>) : {};
}

export function getPlugin(name: string, list = pluginList()): Plugin | null {
  const p = Object.hasOwn(list, name) ? list[name] : undefined;
  return p && (typeof p === 'object' || typeof p === 'function') ? (p as Plugin) : null;
}

export function offers(plugin: Plugin | null, op: string): boolean {
  return plugin != null && typeof plugin[op] === 'function';
}

/** The first plugin, in order of preference, that offers its identity operation. */
export function primerPluginDisponible(
  list = pluginList(),
  candidates: readonly PluginBiometrico[] = PLUGINS,
): { spec: PluginBiometrico; plugin: Plugin } | null {
  for (const spec of candidates) {
    const plugin = getPlugin(spec.name, list);
    if (plugin && offers(plugin, spec.op)) return { spec, plugin };
  }
  return null;
}

/** Calls a plugin's operation on the plugin itself (bridge plugins rely on their `this`). */
export async function llamar(plugin: Plugin, op: string, args?: unknown): Promise<unknown> {
  const fn = plugin[op] as (this: Plugin, a?: unknown) => unknown;
  return await fn.call(plugin, args);
}
