import fs from 'node:fs';
import path from 'node:path';

import { setToken } from '@/api/client';
import { useAuthStore } from '@/store/AuthStore';

import { settle } from '@test/async';
import { fakeBackend, type Reply } from '@test/fakeBackend';
import { kvMemory, secureMemory, type MemoryStore } from '@test/memoryStores';

const CUSTOMER = { name: 'Анна', phone: '+79001234567', qr_payload: 'FENRY:1' };
let meReply: Reply = { data: CUSTOMER };

const backend = fakeBackend({
  'POST /auth/customer/login': () => ({ data: { token: 'tok-1', user: CUSTOMER } }),
  'GET /auth/customer/me': () => meReply,
  'DELETE /auth/customer/account': () => ({ status: 204 }),
});

type Op = { store: 'secure' | 'kv'; op: 'set' | 'delete'; key: string };
let ops: Op[];

function record(store: MemoryStore, name: Op['store']) {
  const { data } = store;
  const set = data.set.bind(data);
  const remove = data.delete.bind(data);
  jest.spyOn(data, 'set').mockImplementation((key, value) => {
    ops.push({ store: name, op: 'set', key });
    return set(key, value);
  });
  jest.spyOn(data, 'delete').mockImplementation((key) => {
    ops.push({ store: name, op: 'delete', key });
    return remove(key);
  });
}

const initial = useAuthStore.getState();
const personalKeys = () => [...secureMemory.data.keys(), ...kvMemory.data.keys()];
const keysWritten = (store: Op['store']) =>
  [...new Set(ops.filter((o) => o.store === store && o.op === 'set').map((o) => o.key))].sort();

beforeAll(() => backend.install());
afterAll(() => backend.uninstall());

beforeEach(async () => {
  useAuthStore.setState({ ...initial }, true);
  await setToken(null);
  meReply = { data: CUSTOMER };
  kvMemory.data.set('fenry_server_url', 'http://10.0.2.2:8000');
  ops = [];
  record(secureMemory, 'secure');
  record(kvMemory, 'kv');
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function startAndSignIn() {
  await useAuthStore.getState().init();
  await useAuthStore.getState().login('+79001234567', '1234');
  await useAuthStore.getState().refreshMe();
}

test('a whole session writes only "fenry_token", "fenry_user" and the drop mark, and only removes "fenry_server_url"', async () => {
  await startAndSignIn();
  await useAuthStore.getState().logout();
  await settle();
  expect(keysWritten('secure')).toEqual(['fenry_token']);
  // The mark says that the push registration's drop has not gone through yet.
  expect(keysWritten('kv')).toEqual(['fenry_push_drop_pending', 'fenry_user']);
  expect(ops).toContainEqual({ store: 'kv', op: 'delete', key: 'fenry_server_url' });
  expect(personalKeys()).toEqual([]);
});

test.each([
  ['signing out', () => useAuthStore.getState().logout()],
  ['deleting the account', () => useAuthStore.getState().deleteAccount()],
])('%s leaves no personal key behind', async (_name, end) => {
  await startAndSignIn();
  expect(personalKeys().sort()).toEqual(['fenry_token', 'fenry_user']);
  await end();
  await settle();
  expect(personalKeys()).toEqual([]);
  expect(useAuthStore.getState().user).toBeNull();
});

test.each([401, 403])(
  'a stored token rejected with %i at start leaves no personal key',
  async (status) => {
    secureMemory.data.set('fenry_token', 'tok-old');
    kvMemory.data.set('fenry_user', JSON.stringify(CUSTOMER));
    meReply = { status, data: { detail: 'Войдите снова' } };
    ops = [];
    await useAuthStore.getState().init();
    await settle();
    expect(useAuthStore.getState()).toMatchObject({ initialized: true, user: null });
    expect(personalKeys()).toEqual([]);
    expect(ops.filter((o) => o.op === 'set').map((o) => o.key)).toEqual([
      'fenry_push_drop_pending',
    ]);
  },
);

test('only the client, the customer cache, the two marks and the saved public answers reach the stores', () => {
  const root = path.join(__dirname, '..');
  const users: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !/\.test(\.web)?\.tsx?$/.test(entry.name)) {
        const source = fs.readFileSync(full, 'utf8');
        if (/@\/platform\/(secureStore|keyValueStore)'/.test(source)) {
          users.push(path.relative(root, full));
        }
      }
    }
  };
  walk(root);
  expect(users.sort()).toEqual([
    'api/client.ts',
    'platform/push.ts',
    'queries/savedCopies.ts',
    'store/signOutMark.ts',
    'store/userCache.ts',
  ]);
});
