/** GET requests, for JSON replies and for whole files. */
export interface HttpClient {
  /**
   * The body parsed as JSON. The status code is not examined; a request that cannot be
   * completed, or a body that does not parse as JSON, rejects with an Error describing it.
   */
  getJson(url: string, headers?: Readonly<Record<string, string>>): Promise<unknown>;
  /**
   * The whole body. Rejects for an error status or an HTML page where a file belongs, a body cut
   * short of its announced size, and a transfer that brings no bytes for the stall deadline.
   */
  getBytes(url: string): Promise<Uint8Array<ArrayBuffer>>;
}
