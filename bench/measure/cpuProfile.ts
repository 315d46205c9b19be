import type { Tab } from './browser';
import type { Locate } from './bundle';

type ProfileNode = {
  id: number;
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
  children?: number[];
};

const BUNDLE = /\/_expo\/static\/js\//;
type Profile = { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] };

/** Starts the sampling profiler; the returned stop gives self time (ms) per package. */
export async function startProfile(tab: Tab, locate: Locate) {
  await tab.cdp.send('Profiler.enable');
  await tab.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await tab.cdp.send('Profiler.start');
  return async (): Promise<Map<string, number>> => {
    const { profile } = (await tab.cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const parent = new Map<number, number>();
    for (const node of profile.nodes)
      for (const child of node.children ?? []) parent.set(child, node.id);
    // Built-ins (layout reads, DOM calls) count for the code that called them; whatever
    // the bench itself and Playwright run in the page counts as the harness.
    const ownerOf = (id: number): string => {
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const { url, lineNumber, columnNumber, functionName } = byId.get(at)!.callFrame;
        if (!url && /^\(.*\)$/.test(functionName) && at === id) return functionName;
        if (!url) continue;
        if (!BUNDLE.test(url)) return '(bench harness)';
        return locate(url, lineNumber, columnNumber) ?? '(bundle)';
      }
      return '(outside the bundle)';
    };
    const ownerOfNode = new Map<number, string>();
    for (const node of profile.nodes) ownerOfNode.set(node.id, ownerOf(node.id));
    const self = new Map<string, number>();
    const samples = profile.samples ?? [];
    const deltas = profile.timeDeltas ?? [];
    // a sample's time is the gap to the next one
    for (let i = 0; i < samples.length; i += 1) {
      const owner = ownerOfNode.get(samples[i]) ?? '?';
      const ms = (deltas[i + 1] ?? 0) / 1000;
      self.set(owner, (self.get(owner) ?? 0) + ms);
    }
    self.delete('(idle)');
    self.delete('(root)');
    return self;
  };
}

export function topOwners(self: Map<string, number>, top = 8): string {
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([owner, ms]) => `${owner} ${Math.round(ms)}`)
    .join(', ');
}

/** What the app spends beyond the baseline, by package. */
export function extraOwners(app: Map<string, number>, base: Map<string, number>, top = 8): string {
  return [...app.entries()]
    .map(([owner, ms]) => [owner, ms - (base.get(owner) ?? 0)] as const)
    .filter(([, ms]) => ms >= 1)
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([owner, ms]) => `${owner} +${Math.round(ms)}`)
    .join(', ');
}
