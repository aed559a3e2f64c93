// Digests of bytes as lower-case hexadecimal text. SHA-1 and SHA-256 come from
// the runtime's own crypto; MD5, which it lacks, from a small library loaded
// the first time an MD5 is asked for.

export type DigestName = "md5" | "sha1" | "sha256";

export class DigestUnavailableError extends Error {
  constructor(readonly algorithm: DigestName) {
    super(`${algorithm} is not available`);
    this.name = "DigestUnavailableError";
  }
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export async function digestHex(bytes: ArrayBuffer, algorithm: DigestName): Promise<string> {
  if (algorithm === "md5") {
    const { default: SparkMD5 } = await import("spark-md5");
    return SparkMD5.ArrayBuffer.hash(bytes);
  }
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new DigestUnavailableError(algorithm);
  return hex(new Uint8Array(await subtle.digest(algorithm === "sha1" ? "SHA-1" : "SHA-256", bytes)));
}
