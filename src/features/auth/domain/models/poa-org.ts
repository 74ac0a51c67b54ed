/** An organisation the account may enter. */
export class PoaOrg {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }
}
