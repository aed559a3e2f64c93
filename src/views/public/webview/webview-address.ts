// The address the web view page is asked to show, from its query key `url`.

/** The address as given; decoded once more when it came encoded twice. */
export function webviewAddress(raw: unknown): string {
  const value = typeof raw === "string" ? raw.trim() : "";
  if (!value || /^[a-z][a-z\d+.-]*:\/\//i.test(value)) return value;
  try {
    return decodeURIComponent(value).trim();
  } catch {
    return value;
  }
}
