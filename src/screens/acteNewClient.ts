import { openNewClientSheet } from '../widgets/NewClientSheet';
import { isObj, type Json } from './acteModel';

/** Shows the new-client sheet; resolves with the created client ("id", "full_name"), or undefined. */
export async function openNewClient(): Promise<Json | undefined> {
  const created = await openNewClientSheet();
  return isObj(created) ? created : undefined;
}
