// The launch status is asked for by a few lines in the page's head while the HTML arrives, so its round
// trip runs beside the script downloads instead of after them; the gate takes that answer up once.
// The head script repeats the server base rule of `getServerUrl` in plain script (tested side by side).

export const EARLY_LAUNCH_GLOBAL = '__karuLaunch';
/** How long the gate waits for a head request still under way before it asks again itself. */
export const EARLY_LAUNCH_WAIT_MS = 5000;

export interface EarlyLaunchReply {
  status: number;
  text: string;
}

export interface EarlyLaunchConfig {
  prodUrl: string;
  devUrl: string;
  tunnelHosts: readonly string[];
  testCityFlag: string;
}

/**
 * The head script. It stays out of the way where the gate may make no request at all (a `city`
 * parameter, a stored test city): the gate then decides as it always did.
 */
export function earlyLaunchScript(cfg: EarlyLaunchConfig): string {
  const c = JSON.stringify({
    p: cfg.prodUrl,
    d: cfg.devUrl,
    t: cfg.tunnelHosts,
    f: cfg.testCityFlag,
  }).replace(/</g, '\\u003c');
  return `(function(c){try{var l=location,h=l.hostname||'',w=window,b;if(/[?&]city=/.test(l.search||''))return;try{if(localStorage.getItem(c.f)==='1')return}catch(e){}if(w.Capacitor!=null||w.cordova!=null||['capacitor:','ionic:','file:'].indexOf(l.protocol)>=0||(l.protocol==='https:'&&h==='localhost'&&l.port===''))b=c.p;else if(c.t.some(function(f){return h.indexOf(f)>=0}))b=l.origin;else if(h==='localhost'||h==='127.0.0.1')b=c.d;else b=l.origin&&l.origin!=='null'?l.origin:c.p;w.${EARLY_LAUNCH_GLOBAL}=fetch(b.replace(/\\/+$/,'')+'/api/launch',{headers:{Accept:'application/json','ngrok-skip-browser-warning':'true'}}).then(function(r){return r.text().then(function(t){return{status:r.status,text:t}})}).catch(function(){return null})}catch(e){}})(${c});`;
}

function isReply(v: unknown): v is EarlyLaunchReply {
  if (!v || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  return typeof r.status === 'number' && typeof r.text === 'string';
}

/** The head request's answer, taken once: null when it is missing, failed or is still not back. */
export async function takeEarlyLaunch(waitMs = EARLY_LAUNCH_WAIT_MS): Promise<EarlyLaunchReply | null> {
  const g = globalThis as Record<string, unknown>;
  const pending = g[EARLY_LAUNCH_GLOBAL];
  delete g[EARLY_LAUNCH_GLOBAL];
  if (!pending || typeof (pending as PromiseLike<unknown>).then !== 'function') return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), waitMs);
  });
  try {
    const reply = await Promise.race([pending as Promise<unknown>, late]);
    return isReply(reply) ? reply : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
