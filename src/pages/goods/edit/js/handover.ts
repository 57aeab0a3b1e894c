import type { LocalStore } from '@/core/storage';
import type { StorageKey } from '@/core/storage-keys';
import type { DebugLog } from '@/core/events';
import { recordsOf } from '@/core/records';
import { decodeJsonText, type Sku, type SpecFormat, decodeSpecFormat } from '@/api/goods';

// What the goods editor and its step screens hand each other through storage. The editor owns
// the goods; storage only carries a value to a step screen and back:
// - before opening a step the editor writes that step's key(s) with the current value;
// - the step screen reads them when it opens and writes its result on confirming;
// - when the editor is shown again it reads back only the step it opened, then removes the keys;
// - every key below is removed when the editor opens, after a save and when it closes, so no
//   spec, SKU or card-secret list of one goods reaches the next.

/** The simple steps: one record under `editGoodsStep`. */
export type EditStep = 'category' | 'express_freight' | 'state' | 'content' | 'attr';

/** Every key the goods editor and its steps exchange values through. */
export const EDITOR_KEYS: readonly StorageKey[] = [
  'editGoodsSpecFormat',
  'editGoodsSkuData',
  'editGoodsCarmichael',
  'specName',
  'selectedAlbumImg',
  'selectedAlbumImgTemp',
  'editGoodsStep',
];

export function clearEditorKeys(store: LocalStore): void {
  for (const key of EDITOR_KEYS) store.remove(key);
}

/** A key's value: normally JSON text, but a value stored as a record or list is taken as it is. */
const text = (store: LocalStore, key: StorageKey): unknown => store.get(key) ?? '';
const isList = (value: unknown) => Array.isArray(value);
const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Writes a step's value for the step screen (and for reading back). */
export function writeStep<T extends object>(store: LocalStore, step: EditStep, value: T): void {
  store.set('editGoodsStep', JSON.stringify({ ...value, step }));
}

/** The value under `editGoodsStep` when it belongs to `step`; undefined otherwise or when unreadable. */
export function readStep<T extends object>(
  store: LocalStore,
  step: EditStep,
  log?: DebugLog,
): Partial<T> | undefined {
  const record = decodeJsonText<Record<string, unknown> | undefined>(
    text(store, 'editGoodsStep'),
    'editGoodsStep',
    undefined,
    isRecord,
    log,
  );
  if (!record || record.step !== step) return undefined;
  return record as Partial<T>;
}

export function writeSpecFormat(store: LocalStore, specs: SpecFormat): void {
  store.set('editGoodsSpecFormat', JSON.stringify(specs));
}

/** The specs handed over; an empty list when absent, empty or unreadable. */
export function readSpecFormat(store: LocalStore, log?: DebugLog): SpecFormat {
  return decodeSpecFormat(text(store, 'editGoodsSpecFormat'), 'editGoodsSpecFormat', log);
}

export function writeSkuData(store: LocalStore, rows: readonly Sku[]): void {
  store.set('editGoodsSkuData', JSON.stringify(rows));
}

/** The SKU rows handed over; an empty list when absent, empty or unreadable. */
export function readSkuData(store: LocalStore, log?: DebugLog): Sku[] {
  return recordsOf<Sku>(
    decodeJsonText<unknown[]>(text(store, 'editGoodsSkuData'), 'editGoodsSkuData', [], isList, log),
  );
}

/** The card-secret lines handed over; `undefined` when none are there (absent or empty text). */
export function readCarmichael(store: LocalStore, log?: DebugLog): string[] | undefined {
  const raw = text(store, 'editGoodsCarmichael');
  if (raw === '' || raw === null) return undefined;
  return decodeJsonText<unknown[]>(raw, 'editGoodsCarmichael', [], isList, log).map((line) =>
    line === null || line === undefined ? '' : String(line),
  );
}

export function writeCarmichael(store: LocalStore, lines: readonly string[] | undefined): void {
  store.set('editGoodsCarmichael', lines && lines.length > 0 ? JSON.stringify(lines) : '');
}

/** The album's hand-off record: the picture component's index and the chosen paths joined by ",". */
export interface AlbumPick {
  index: number;
  list: string;
}

/** The album's choice waiting under `selectedAlbumImg`, when there is a readable one. */
export function readAlbumPick(store: LocalStore, log?: DebugLog): AlbumPick | undefined {
  const raw = text(store, 'selectedAlbumImg');
  if (raw === '' || raw === null) return undefined;
  const record = decodeJsonText<Record<string, unknown> | undefined>(
    raw,
    'selectedAlbumImg',
    undefined,
    isRecord,
    log,
  );
  if (!record) return undefined;
  return {
    index: Number(record.index),
    list: record.list === undefined || record.list === null ? '' : String(record.list),
  };
}

/** A step screen's confirmation: its value goes back under `editGoodsStep` and the screen closes. */
export function finishStep<T extends object>(
  app: { store: LocalStore; util: { goBack(): void } },
  step: EditStep,
  value: T,
): void {
  writeStep(app.store, step, value);
  app.util.goBack();
}
