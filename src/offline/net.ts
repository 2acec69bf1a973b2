import { Observable } from '../observable';

/** Connectivity. Filled in by the offline module. */
export class Net {
  static readonly online = new Observable<boolean>(true);
  static async init(): Promise<void> {}
}
