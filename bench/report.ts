import fs from 'node:fs';
import path from 'node:path';

export type Unit = 'ms' | 'B' | 'MB' | 'count' | 'x';

export type Target = {
  /** What the figure should be, as printed beside it ("≤ 1.35× baseline"). */
  text: string;
  /** null when the figure could not be judged (e.g. its baseline is missing). */
  met: boolean | null;
};

export type Figure = {
  name: string;
  unit: Unit;
  /** The samples; absent when the figure could not be taken. */
  values?: number[];
  na?: string;
  ratio?: { value: number; to: string };
  target?: Target;
  note?: string;
};

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function medianOf(figure: Figure | undefined): number | undefined {
  return figure?.values?.length ? median(figure.values) : undefined;
}

function amount(value: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      return `${value < 10 ? value.toFixed(2) : Math.round(value)} ms`;
    case 'B':
      return `${(value / 1024).toFixed(1)} KiB`;
    case 'MB':
      return `${(value / 1024 / 1024).toFixed(2)} MB`;
    case 'x':
      return `${value.toFixed(2)}×`;
    default:
      return `${Number.isInteger(value) ? value : value.toFixed(1)}`;
  }
}

function bare(value: number, unit: Unit): string {
  return amount(value, unit).replace(/ (ms|KiB|MB)$/, '');
}

function mark(target: Target | undefined): string {
  if (!target) return '';
  if (target.met === null) return '?';
  return target.met ? 'ok' : 'MISSED';
}

export function figureLine(figure: Figure): string {
  if (!figure.values?.length) return `${figure.name}  n/a (${figure.na ?? 'not measured'})`;
  const { values, unit } = figure;
  let line: string;
  if (values.length === 1) {
    line = `${figure.name}  ${amount(values[0], unit)}`;
  } else {
    const lo = Math.min(...values);
    const hi = Math.max(...values);
    line = `${figure.name}  median ${amount(median(values), unit)}  (min ${bare(lo, unit)}, max ${bare(hi, unit)}, n=${values.length})`;
  }
  if (figure.ratio) line += `  ratio ${figure.ratio.value.toFixed(2)} vs ${figure.ratio.to}`;
  if (figure.target) line += `  [target ${figure.target.text}: ${mark(figure.target)}]`;
  if (figure.note) line += `  — ${figure.note}`;
  return line;
}

/** Collects the figures, printing each as it comes, and the table at the end. */
export class Report {
  readonly figures: Figure[] = [];
  readonly hints: string[] = [];

  add(figure: Figure): Figure {
    this.figures.push(figure);
    console.log(`  ${figureLine(figure)}`);
    return figure;
  }

  na(name: string, unit: Unit, reason: string): Figure {
    return this.add({ name, unit, na: reason });
  }

  has(name: string): boolean {
    return this.figures.some((f) => f.name === name);
  }

  get(name: string): Figure | undefined {
    return this.figures.find((f) => f.name === name);
  }

  hint(text: string) {
    this.hints.push(text);
    console.log(`  hint: ${text}`);
  }

  table(): string {
    const rows = this.figures.map((f) => {
      const values = f.values ?? [];
      const cell = (v: number | undefined) => (v === undefined ? '' : bare(v, f.unit));
      return [
        f.name,
        values.length ? amount(median(values), f.unit) : `n/a: ${f.na ?? ''}`.slice(0, 60),
        values.length > 1 ? cell(Math.min(...values)) : '',
        values.length > 1 ? cell(Math.max(...values)) : '',
        f.ratio ? `${f.ratio.value.toFixed(2)} (${f.ratio.to})` : '',
        f.target ? f.target.text : '',
        mark(f.target),
      ];
    });
    const head = ['figure', 'median', 'min', 'max', 'ratio', 'target', ''];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (cells: string[]) =>
      cells
        .map((c, i) => c.padEnd(widths[i]))
        .join('  ')
        .trimEnd();
    return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
  }

  write(dir: string, extra: Record<string, unknown>) {
    fs.mkdirSync(dir, { recursive: true });
    const body = JSON.stringify(
      { at: new Date().toISOString(), ...extra, figures: this.figures, hints: this.hints },
      null,
      2,
    );
    fs.writeFileSync(path.join(dir, 'latest.json'), body);
    return path.join(dir, 'latest.json');
  }
}

/** A ratio that is printed only when both sides were measured. */
export function ratioOf(value: number | undefined, base: number | undefined): number | undefined {
  return value === undefined || base === undefined || base === 0 ? undefined : value / base;
}

export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0].slice(0, 200);
}
