import { Observable } from './observable';

/** Process-wide change events. */
export class AppEvents {
  /** Bumped after a successful practice write, a clinic switch, a logout or a fruitful replay. */
  static readonly dataChanged = new Observable<number>(0);
  /** Unread notifications: badges on the practice headers' bells. */
  static readonly unreadNotifications = new Observable<number>(0);
  /** −1, then the index, at every selection of a portal tab. */
  static readonly publicTabChanged = new Observable<number>(0);
  /** Bumped when the account's clinics changed (a clinic was added): the practice shell's switcher reads them again. */
  static readonly clinicsChanged = new Observable<number>(0);

  static bump(): void {
    AppEvents.dataChanged.set(AppEvents.dataChanged.value + 1);
  }

  static publicTabShown(index: number): void {
    AppEvents.publicTabChanged.set(-1);
    AppEvents.publicTabChanged.set(index);
  }
}
