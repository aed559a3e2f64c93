// Downloads the text of an SVG file. Its own HTTP instance carries none of
// the service's credentials: these are static files on the app's hosts.

import { createHttp, isHttpError, type HttpResponse } from "@/platform/http";
import { assertSvgText } from "./svg-source";

const DOWNLOAD_TIMEOUT_MS = 15_000;
const http = createHttp({ timeout: DOWNLOAD_TIMEOUT_MS });

export async function downloadSvgText(url: string): Promise<string> {
  let response: HttpResponse;
  try {
    response = await http.get<HttpResponse>(url, { responseType: "text", headers: { Accept: "image/svg+xml, text/plain, */*" } });
  } catch (error) {
    if (isHttpError(error)) {
      if (error.kind === "http") throw new Error(`download failed: ${error.status ?? "unknown"}`, { cause: error });
      if (error.kind === "timeout") throw new Error(error.message, { cause: error });
      throw new Error(`downloadFile:fail ${error.message}`, { cause: error });
    }
    throw error;
  }
  if (response.status !== 200) throw new Error(`download failed: ${response.status}`);
  return assertSvgText(response.data);
}
