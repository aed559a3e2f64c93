// The detail page's query. Flags count only when they are exactly "true";
// the cover key comes URI-encoded.

export interface DetailQuery {
  userId: string;
  from: string;
  coverObjectKey: string;
  readonly: boolean;
  isInfoEditPreview: boolean;
  showExitButton: boolean;
  isShare: boolean;
}

function decoded(value: string | undefined): string {
  if (!value) return "";
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export function parseDetailQuery(query: Record<string, string | undefined>): DetailQuery {
  return {
    userId: query.userId ?? "",
    from: query.from ?? "",
    coverObjectKey: decoded(query.coverObjectKey),
    readonly: query.readonly === "true",
    isInfoEditPreview: query.isInfoEditPreview === "true",
    showExitButton: query.showExitButton === "true",
    isShare: query.isShare === "true",
  };
}
