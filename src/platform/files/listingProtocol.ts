/** A folder to list, as its names below the origin's root; each request is answered once. */
export interface ListingRequest {
  id: number;
  folder: string[];
}

export type ListingReply =
  { id: number; files: string[] } | { id: number; error: { name: string; message: string } };
