/**
 * The booking sheet of a vet's public page: the next fourteen days, the free times of the chosen
 * day and the request. It comes with the booking; until then opening it does nothing.
 */
export class BookingSheet {
  /** Opens the sheet for the vet; resolves when it is closed. */
  static async open(vetId: number): Promise<void> {
    void vetId;
  }
}
