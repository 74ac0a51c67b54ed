/** The service's acknowledgement of a confirmed photo; its body is never read. */
export class ConfirmResponse {}
