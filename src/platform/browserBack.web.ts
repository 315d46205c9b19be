import { useEffect, useRef } from 'react';

/*
 * Entries of the browser's history for what the navigator does not know: an open sheet or
 * dialog, a level of the catalog. Each such layer pushes an entry with the address it was
 * opened at and the navigator's own entry id, so the navigator takes it for its own entry;
 * the browser's back then closes the layer before it leaves the screen. A layer closed in
 * the app steps back over its entry; an entry left behind (the customer had gone on to
 * another screen meanwhile) is skipped over when the browser comes back to it.
 */

type Entry = { id?: unknown; layer?: number } & Record<string, unknown>;
type Layer = { seq: number; baseId: unknown; onBack: () => void; pushed?: boolean };

const layers: Layer[] = [];
let seq = 0;
/** Steps back that this module started, whose popstate the navigator must not see. */
let ownSteps = 0;
let ownStepsTimer: ReturnType<typeof setTimeout> | null = null;
/** History writes held while an own step is under way, so they land after it. */
let held: (() => void)[] = [];
/** Layers opened before the navigator had written its first entry: they wait for it. */
let waiting: Layer[] = [];

const hasWindow = typeof window !== 'undefined' && typeof window.history !== 'undefined';

const asEntry = (state: unknown): Entry | null =>
  state !== null && typeof state === 'object' ? (state as Entry) : null;

let current: Entry | null = hasWindow ? asEntry(window.history.state) : null;

function releaseHeld() {
  const writes = held;
  held = [];
  for (const write of writes) write();
}

function stepBackOwn() {
  ownSteps += 1;
  if (ownStepsTimer !== null) clearTimeout(ownStepsTimer);
  // A traversal that never comes must not hold the history for good.
  ownStepsTimer = setTimeout(() => {
    ownStepsTimer = null;
    ownSteps = 0;
    releaseHeld();
  }, 1000);
  window.history.back();
}

const isDead = (entry: Entry | null) =>
  typeof entry?.layer === 'number' && !layers.some((layer) => layer.seq === entry.layer);

/** The layers that lie above `entry` in the history: those opened after it. */
function layersAbove(entry: Entry | null): Layer[] {
  if (typeof entry?.layer === 'number') {
    const seqOf = entry.layer;
    return layers.filter((layer) => layer.seq > seqOf);
  }
  const first = layers.findIndex((layer) => layer.baseId === entry?.id);
  return first < 0 ? [] : layers.slice(first);
}

function onPopState(event: PopStateEvent) {
  const previous = current;
  current = asEntry(event.state);
  // A layer whose entry waits for this step to land is not in the history yet.
  const closing = layersAbove(current).filter((layer) => layer.pushed);
  for (const layer of [...closing].reverse()) {
    layers.splice(layers.indexOf(layer), 1);
    layer.onBack();
  }
  const sameScreen = previous !== null && current !== null && previous.id === current.id;
  let own = false;
  if (ownSteps > 0) {
    ownSteps -= 1;
    own = true;
  }
  // Only layers changed: the navigator's screen is the same, so this is none of its business.
  if (own || sameScreen) event.stopImmediatePropagation();
  if (isDead(current)) {
    // A layer's entry always lies right above one of the same screen, so coming to it from
    // another screen is a step back; on the same screen the layers' order tells.
    const back = !sameScreen || (current?.layer ?? 0) < (previous?.layer ?? 0);
    if (back) {
      stepBackOwn();
      return;
    }
  }
  if (ownSteps === 0) {
    if (ownStepsTimer !== null) clearTimeout(ownStepsTimer);
    ownStepsTimer = null;
    releaseHeld();
  }
}

if (hasWindow) {
  // Capturing on window runs before the navigator's own listener, whenever that was added.
  window.addEventListener('popstate', onPopState, { capture: true });
  const history = window.history;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    if (ownSteps > 0) {
      held.push(() => history.pushState(state, unused, url));
      return;
    }
    push(state, unused, url);
    current = asEntry(state);
  };
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    if (ownSteps > 0) {
      held.push(() => history.replaceState(state, unused, url));
      return;
    }
    let next = state;
    const entry = asEntry(state);
    // The navigator rewrites its entry with its id alone; a layer's entry stays one.
    if (current?.layer !== undefined && entry && !('layer' in entry) && entry.id === current.id) {
      next = { ...entry, layer: current.layer };
    }
    replace(next, unused, url);
    current = asEntry(next);
    if (current?.id !== undefined && waiting.length > 0) {
      const opened = waiting;
      waiting = [];
      for (const layer of opened) pushEntry(layer);
    }
  };
}

function pushEntry(layer: Layer) {
  const write = () => {
    if (!layers.includes(layer)) return; // closed before its entry was written
    layer.baseId = current?.id;
    window.history.pushState({ ...current, layer: layer.seq }, '', window.location.href);
    layer.pushed = true;
  };
  // A layer opened while a step back of ours is under way (a dialog closing as a sheet opens)
  // writes its entry once that step has landed, above the entry it lands on.
  if (ownSteps > 0) held.push(write);
  else write();
}

/** Opens a layer: an entry of the history that the browser's back closes. */
export function openLayer(onBack: () => void): () => void {
  if (!hasWindow) return () => {};
  seq += 1;
  const layer: Layer = { seq, baseId: undefined, onBack };
  layers.push(layer);
  // The start's first entry is the navigator's once it has written its id there.
  if (current?.id === undefined) waiting.push(layer);
  else pushEntry(layer);
  return () => {
    const at = layers.indexOf(layer);
    if (at < 0) return; // the browser closed it already
    layers.splice(at, 1);
    if (waiting.includes(layer)) {
      waiting = waiting.filter((other) => other !== layer);
      return;
    }
    if (current?.layer === layer.seq && ownSteps === 0) stepBackOwn();
    // else its entry stays behind, and is stepped over when the browser comes to it
  };
}

export function useBrowserBack(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => (open ? openLayer(() => latest.current()) : undefined), [open]);
}

export function useBrowserBackSteps(depth: number, stepBack: () => void): void {
  const latest = useRef(stepBack);
  useEffect(() => {
    latest.current = stepBack;
  });
  const steps = useRef<(() => void)[]>([]);
  useEffect(() => {
    const list = steps.current;
    while (list.length < depth) {
      const close = openLayer(() => {
        list.splice(list.indexOf(close), 1);
        latest.current();
      });
      list.push(close);
    }
    while (list.length > depth) list.pop()!();
  }, [depth]);
  useEffect(
    () => () => {
      for (const close of steps.current.splice(0).reverse()) close();
    },
    [],
  );
}
