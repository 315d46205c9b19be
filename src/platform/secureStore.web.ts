// The browser has no secure store: the preview keeps the token in memory and in
// sessionStorage, which is not a safe place for a token (see README).
const memory = new Map<string, string>();

function session(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export async function getSecureItem(key: string): Promise<string | null> {
  return memory.get(key) ?? session()?.getItem(key) ?? null;
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  memory.set(key, value);
  session()?.setItem(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  memory.delete(key);
  session()?.removeItem(key);
}
