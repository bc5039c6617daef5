/** Every failed answer of the service carries this body. */
export interface ErrorBody {
  detail: string;
}

/** Deployment settings the client reads once at start (`GET /travel/api/config`). */
export interface ClientConfig {
  /** Web key of the map SDK; empty means the client uses the static map. */
  amap_key: string;
  /** Public registration number shown in the sign-in footer; empty hides the footer. */
  icp_number: string;
  /** Registry site the footer links to. */
  icp_url: string;
  /** Whether a web search back end is configured; without one, replies say that web search is unavailable. */
  search_available: boolean;
  /** XYZ tile address the route map draws on ("https://tiles.example/{z}/{x}/{y}.png"); empty: none. */
  tiles_url: string;
  /** Credit line of those tiles, shown on the map. */
  tiles_attribution: string;
}

export interface UploadResponse {
  id: string;
}

/** Times travel as ISO 8601 texts. */
export type IsoTime = string;
