/**
 * GET requests whose body is JSON. The status code is not examined; a request that cannot be
 * completed, or a body that does not parse as JSON, rejects with an Error describing it.
 */
export interface HttpClient {
  getJson(url: string, headers?: Readonly<Record<string, string>>): Promise<unknown>;
}
