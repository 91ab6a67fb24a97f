// Platform passkeys (Web Authentication) for the unlock in the browser. The assertion only proves that the
// device's owner is present; it is not sent anywhere.
import { PASSKEY_USER_NAME } from '../../settings';

const TIMEOUT_MS = 60000;
const RP_NAME = 'Velani';
const DISPLAY_NAME = 'Pasajero Velani';

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(n);
  crypto.getRandomValues(out);
  return out;
}

/** base64url without padding. */
export function toBase64Url(buf: ArrayBuffer | Uint8Array): string {
  const bytes = buf instanceof Uint8Array ? buf : new Uint8Array(buf);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function hayServicioPasskey(): boolean {
  return (
    typeof PublicKeyCredential !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.credentials?.create === 'function'
  );
}

/** Whether the platform has a built-in authenticator that verifies the user; a failure counts as no. */
export async function hayAutenticadorDePlataforma(): Promise<boolean> {
  try {
    return (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()) === true;
  } catch {
    return false;
  }
}

/** Creates the unlock's passkey; its raw id in base64url, or null when the reply has none. */
export async function crearPasskey(): Promise<string | null> {
  const rp: PublicKeyCredentialRpEntity = { name: RP_NAME };
  if (location.hostname) rp.id = location.hostname;
  const cred = (await navigator.credentials.create({
    publicKey: {
      challenge: randomBytes(32),
      rp,
      user: { id: randomBytes(16), name: PASSKEY_USER_NAME, displayName: DISPLAY_NAME },
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      authenticatorSelection: {
        authenticatorAttachment: 'platform',
        userVerification: 'required',
        residentKey: 'preferred',
      },
      timeout: TIMEOUT_MS,
      attestation: 'none',
    },
  })) as PublicKeyCredential | null;
  const rawId = cred?.rawId;
  return rawId && rawId.byteLength > 0 ? toBase64Url(rawId) : null;
}

/** Asks the device to confirm its owner with the stored passkey; true when an assertion comes back. */
export async function confirmarPasskey(credentialId: string): Promise<boolean> {
  const assertion = await navigator.credentials.get({
    publicKey: {
      challenge: randomBytes(32),
      allowCredentials: [{ id: fromBase64Url(credentialId), type: 'public-key', transports: ['internal'] }],
      userVerification: 'required',
      timeout: TIMEOUT_MS,
    },
  });
  return assertion != null;
}
