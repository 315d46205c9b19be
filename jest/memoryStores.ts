// In-memory stand-ins for the secure store and the key-value store: the stock jest
// mocks keep no values. Tests can read them, make them fail, and clear them. Plain
// functions, not jest.fn, so that jest.resetAllMocks() in a test leaves them working.
export type MemoryStore = {
  data: Map<string, string>;
  failing: Set<'get' | 'set' | 'delete'>;
};

function makeStore(): MemoryStore {
  return { data: new Map(), failing: new Set() };
}

export const secureMemory = makeStore();
export const kvMemory = makeStore();

function check(store: MemoryStore, op: 'get' | 'set' | 'delete') {
  if (store.failing.has(op)) throw new Error(`store ${op} failed`);
}

export function secureStoreModule() {
  return {
    getItemAsync: async (key: string) => {
      check(secureMemory, 'get');
      return secureMemory.data.get(key) ?? null;
    },
    setItemAsync: async (key: string, value: string) => {
      check(secureMemory, 'set');
      secureMemory.data.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      check(secureMemory, 'delete');
      secureMemory.data.delete(key);
    },
  };
}

export function asyncStorageModule() {
  const impl = {
    getItem: async (key: string) => {
      check(kvMemory, 'get');
      return kvMemory.data.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      check(kvMemory, 'set');
      kvMemory.data.set(key, value);
    },
    removeItem: async (key: string) => {
      check(kvMemory, 'delete');
      kvMemory.data.delete(key);
    },
  };
  return { __esModule: true, default: impl, ...impl };
}

export function resetMemoryStores() {
  for (const store of [secureMemory, kvMemory]) {
    store.data.clear();
    store.failing.clear();
  }
}
