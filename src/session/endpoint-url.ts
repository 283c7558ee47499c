import { config } from "../config";
import { type EndpointName, endpoints } from "./endpoints";

/** Where an endpoint is posted: its API base and its path. */
export function endpointUrl(name: EndpointName): string {
  const e = endpoints[name];
  return (e.base === "v1" ? config.apiBaseV1 : config.apiBaseV2) + e.path;
}
