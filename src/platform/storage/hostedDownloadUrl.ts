const HOSTED_ADDRESS =
  /^https:\/\/firebasestorage\.googleapis\.com\/v0\/b\/([^/?#]+)\/o\/([^/?#]+)(?:\?[^#]*)?$/;

/**
 * The object path a Firebase Storage download address names, when it is an address of `bucket`;
 * null for an address of another bucket or another site, and for one that does not decode.
 */
export function hostedPathOfDownloadUrl(url: string, bucket: string): string | null {
  const match = HOSTED_ADDRESS.exec(url);
  if (!match || match[1] !== bucket) return null;
  try {
    return decodeURIComponent(match[2]!);
  } catch {
    return null;
  }
}
