import type { ExtraSource } from '../../sources/source-registry';
import { SubsonicSource } from '../../sources/subsonic-source';

export const SERVER_FAILED = 'No se pudo conectar. Revisa la dirección, el usuario y la contraseña.';
export const UNNAMED_SERVER = 'Servidor';

export interface ServerFields {
  name: string;
  address: string;
  user: string;
  password: string;
}

export const EMPTY_SERVER_FIELDS: ServerFields = { name: '', address: '', user: '', password: '' };

/** Only an absolute web address: a relative text would be sent to the app's own server. */
export function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export interface AddServerDeps {
  add(source: ExtraSource): void;
  newId(): string;
}

/**
 * Checks the typed server and adds it when it answers; false when it did not. The probe's
 * credentials live only for the call: nothing is stored unless the server answered.
 */
export async function addServer(fields: ServerFields, deps: AddServerDeps): Promise<boolean> {
  // A trailing slash would give the server '//rest/…', which some refuse.
  const baseUrl = fields.address.trim().replace(/\/+$/, '');
  const credentials = { baseUrl, username: fields.user.trim(), password: fields.password };
  if (!isWebAddress(baseUrl)) return false;
  try {
    // Never the access key: that belongs to the primary server's gateway.
    await new SubsonicSource('probe', fields.name, () => credentials).ping();
  } catch {
    return false;
  }
  deps.add({
    id: deps.newId(),
    name: fields.name.trim() || UNNAMED_SERVER,
    kind: 'subsonic',
    ...credentials,
  });
  return true;
}
