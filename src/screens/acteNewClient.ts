import type { Json } from './acteModel';

// TEMPORARY: the new-client sheet lives in its own module (src/widgets/NewClientSheet.tsx), built
// alongside this screen; until it is part of the build it is looked up here without an import, and
// the picker's new-client button opens nothing. Replace with a plain import once the module exists.
const modules = import.meta.glob<Record<string, unknown>>('../widgets/NewClientSheet.tsx');

type Opener = () => Promise<unknown>;

function openerOf(mod: Record<string, unknown>): Opener | undefined {
  const sheet = mod['NewClientSheet'] as { open?: unknown } | undefined;
  if (sheet && typeof sheet.open === 'function') return () => (sheet.open as () => Promise<unknown>)();
  const fn = mod['openNewClientSheet'] ?? mod['showNewClientSheet'];
  if (typeof fn === 'function') return () => (fn as () => Promise<unknown>)();
  return undefined;
}

/** Shows the new-client sheet; resolves with the created client ("id", "full_name"), or undefined. */
export async function openNewClient(): Promise<Json | undefined> {
  const load = modules['../widgets/NewClientSheet.tsx'];
  if (!load) return undefined;
  const open = openerOf(await load());
  if (!open) return undefined;
  const created = await open();
  return typeof created === 'object' && created !== null && !Array.isArray(created) ? (created as Json) : undefined;
}
