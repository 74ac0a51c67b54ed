/** Body of the request for a presigned upload URL: always one JPEG photo. */
export class PresignRequest {
  readonly type = 'photo';
  readonly contentType = 'image/jpeg';

  toJson(): { type: string; contentType: string } {
    return { type: this.type, contentType: this.contentType };
  }
}
