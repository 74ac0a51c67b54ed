/** Body that tells the service which stored object is the trip's delivery photo. */
export class ConfirmRequest {
  readonly type = 'photo';

  constructor(readonly objectKey: string) {}

  /** Members in this order: "objectKey", then "type". */
  toJson(): { objectKey: string; type: string } {
    return { objectKey: this.objectKey, type: this.type };
  }
}
