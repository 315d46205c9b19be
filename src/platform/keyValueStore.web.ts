// The browser keeps these texts in localStorage, as AsyncStorage's web layer does; without
// that layer the preview's bundle also drops its merge helper, which the app never calls.
// A storage that refuses (private mode, full quota) rejects, as AsyncStorage would.

export async function getItem(key: string): Promise<string | null> {
  return localStorage.getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  localStorage.setItem(key, value);
}

export async function removeItem(key: string): Promise<void> {
  localStorage.removeItem(key);
}
