// What the page can tell about the phone's native shell, without any plugin of its own.

interface ShellGlobals {
  Capacitor?: unknown;
  cordova?: unknown;
}

function globals(): ShellGlobals {
  return globalThis as unknown as ShellGlobals;
}

/** The page-global bridge object of either supported shell framework is present. */
export function hasShellBridge(): boolean {
  const g = globals();
  return g.Capacitor != null || g.cordova != null;
}

/** The plugin bridge object (of the Capacitor-style shell) is present. */
export function hasPluginBridge(): boolean {
  return globals().Capacitor != null;
}

const SHELL_SCHEMES = ['capacitor:', 'ionic:', 'file:'];

/** The page runs inside the native shell: bridge present, shell scheme, or the shell's secure loopback origin. */
export function isNativeShell(loc: Pick<Location, 'protocol' | 'hostname' | 'port'> = location): boolean {
  if (hasShellBridge()) return true;
  if (SHELL_SCHEMES.includes(loc.protocol)) return true;
  return loc.protocol === 'https:' && loc.hostname === 'localhost' && loc.port === '';
}
