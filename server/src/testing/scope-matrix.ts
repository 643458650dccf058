// The scope matrix: for every built catalogue entry and every fixture caller, what the caller must
// get. Built from the catalogue itself, so that a new entry is in the matrix the moment it is
// added, and refused outright when it does not say what it reads: building the matrix throws, and
// the scope check with it.
import type { CatalogueEntry, ScopeObject } from '@kestro/contract';
import { fieldsOf } from './schema-arbitrary';
import type { ScopeProbe } from './scope-probes';

/** A caller sending an entry the keys of records inside and outside its scope. */
export interface KeyedCase {
  name: string;
  caller: string;
  reads: ScopeObject;
  by: string;
  changes: boolean;
  /** Whether the caller's role holds one of the entry's modules; if not, no key reaches anything. */
  granted: boolean;
}

/** A caller whose role holds none of the entry's modules: any request of it is refused. */
export interface RefusalCase {
  name: string;
  caller: string;
}

export interface ScopeMatrix {
  keyed: KeyedCase[];
  refusals: RefusalCase[];
}

export interface MatrixInputs {
  catalogue: Readonly<Record<string, CatalogueEntry>>;
  probes: Readonly<Partial<Record<ScopeObject, ScopeProbe>>>;
  callers: readonly string[];
  /**
   * Callers whose role is granted no module at all: refused every entry behind modules, and asked
   * nothing else.
   */
  grantless: readonly string[];
  /** The modules a caller's role is granted. */
  grantsOf(caller: string): readonly string[];
}

export class UndeclaredScopeError extends Error {
  constructor(readonly faults: readonly string[]) {
    super(`scope declarations missing or unusable:\n  ${faults.join('\n  ')}`);
  }
}

const KINDS: readonly string[] = [
  'order',
  'distributor',
  'sale',
  'tm',
  'ce',
  'user',
  'place',
  'circle',
  'region',
  'product-mapping',
] satisfies readonly ScopeObject[];

/** What is wrong with an entry's declaration, if anything. */
function declarationFaults(name: string, entry: CatalogueEntry, inputs: MatrixInputs): string[] {
  if (entry.pending === true) return [];
  const declared = entry as Partial<Record<'reads' | 'by', unknown>> & { modules?: unknown };
  const faults: string[] = [];
  if (typeof declared.reads !== 'string') {
    faults.push(`${name} does not say what it reads`);
  } else if (declared.reads === 'nothing') {
    if (declared.by !== undefined) faults.push(`${name} reads nothing but names a field`);
  } else if (!KINDS.includes(declared.reads)) {
    faults.push(`${name} reads "${declared.reads}", which is no kind of record`);
  } else {
    if (typeof declared.by !== 'string' || !fieldsOf(entry.request).includes(declared.by)) {
      faults.push(`${name} names its ${declared.reads} by "${String(declared.by)}", no field of its request`);
    }
    if (inputs.probes[declared.reads as ScopeObject] === undefined) {
      faults.push(`${name} reads ${declared.reads}, for which there is no scope probe`);
    }
  }
  if (declared.modules !== undefined) {
    const modules = declared.modules as readonly string[];
    if (!Array.isArray(modules) || modules.length === 0) {
      faults.push(`${name} is guarded by an empty list of modules`);
    } else if (
      [...inputs.callers, ...inputs.grantless].every((caller) =>
        modules.some((m) => inputs.grantsOf(caller).includes(m)),
      )
    ) {
      faults.push(`${name} is guarded by modules every fixture caller holds: nobody to refuse`);
    }
  }
  return faults;
}

export function scopeMatrix(inputs: MatrixInputs): ScopeMatrix {
  const faults = Object.entries(inputs.catalogue).flatMap(([name, entry]) =>
    declarationFaults(name, entry, inputs),
  );
  if (faults.length > 0) throw new UndeclaredScopeError(faults);

  const matrix: ScopeMatrix = { keyed: [], refusals: [] };
  for (const [name, entry] of Object.entries(inputs.catalogue)) {
    if (entry.pending === true) continue;
    for (const caller of inputs.callers) {
      const granted =
        entry.modules === undefined || entry.modules.some((m) => inputs.grantsOf(caller).includes(m));
      if (entry.reads !== 'nothing') {
        matrix.keyed.push({
          name,
          caller,
          reads: entry.reads,
          by: entry.by,
          changes: entry.changes === true,
          granted,
        });
      }
      if (!granted) matrix.refusals.push({ name, caller });
    }
    if (entry.modules !== undefined) {
      for (const caller of inputs.grantless) matrix.refusals.push({ name, caller });
    }
  }
  return matrix;
}
