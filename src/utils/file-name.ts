// Reading file names.

/** The text after the last "." of the file name; "" without one. A dot in a folder name is no extension. */
export function fileExtension(path: string | null | undefined): string {
  if (!path) return "";
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot >= 0 ? name.slice(dot + 1) : "";
}
