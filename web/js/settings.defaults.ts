// The service's own values of the build settings that the page's head script also needs; read by the
// client's settings and by the build, which has no `import.meta.env` of the page.
export const SETTING_DEFAULTS = {
  VITE_KARU_PROD_URL: 'https://api.karu.ht',
  VITE_KARU_DEV_URL: 'http://localhost:3000',
  VITE_KARU_TUNNEL_HOSTS: 'ngrok,trycloudflare.com,loca.lt',
} as const;
