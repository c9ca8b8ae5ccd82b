// The stream side's name for a decoded JSON object; the transport layer owns the definition.
export { isJsonMap as isJsonObject, type JsonMap as JsonObject } from '../net/json_value.ts';
