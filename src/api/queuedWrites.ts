import type { JsonObject } from './errors';

/**
 * The writes that are queued when the network fails, with their optimistic results, and the refresh
 * after an emptied outbox. Signatures only, until the offline-writes module fills them in.
 */
function notYet(): never {
  throw new Error('not implemented');
}

export class QueuedWrites {
  static _write(
    _payload: JsonObject,
    _optimistic: () => JsonObject,
    _path: string,
    _type: string,
    _clientRef?: number,
    _apptRef?: number,
  ): Promise<JsonObject> {
    return notYet();
  }
  static createClient(_body: JsonObject): Promise<JsonObject> {
    return notYet();
  }
  static updateClient(_id: number, _body: JsonObject): Promise<JsonObject> {
    return notYet();
  }
  static deleteClient(_id: number): Promise<JsonObject> {
    return notYet();
  }
  static createPet(_clientId: number, _body: JsonObject): Promise<JsonObject> {
    return notYet();
  }
  static updatePet(_id: number, _clientId: number, _body: JsonObject): Promise<JsonObject> {
    return notYet();
  }
  static deletePet(_id: number, _clientId: number): Promise<JsonObject> {
    return notYet();
  }
  static createHerd(_clientId: number, _body: JsonObject): Promise<JsonObject> {
    return notYet();
  }
  static updateHerd(_id: number, _clientId: number, _body: JsonObject): Promise<JsonObject> {
    return notYet();
  }
  static deleteHerd(_id: number, _clientId: number): Promise<JsonObject> {
    return notYet();
  }
  static herdActe(_herdId: number, _body: JsonObject): Promise<JsonObject> {
    return notYet();
  }
  static createActe(_body: JsonObject): Promise<JsonObject> {
    return notYet();
  }
  static recordPayment(_body: JsonObject): Promise<JsonObject> {
    return notYet();
  }
  static createAppointment(_body: JsonObject): Promise<JsonObject> {
    return notYet();
  }
  static setAppointmentStatus(_id: number, _status: string, _date: string): Promise<JsonObject> {
    return notYet();
  }
  static rescheduleAppointment(_id: number, _oldDate: string, _body: JsonObject): Promise<JsonObject> {
    return notYet();
  }
  static refreshAll(): Promise<void> {
    return notYet();
  }
}
