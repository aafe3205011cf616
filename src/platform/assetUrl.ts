/** A web asset's address: Metro hands fonts over as their address, images as `{ uri }`. */
export function assetUrl(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  const uri = (asset as { uri?: unknown } | null)?.uri;
  if (typeof uri === 'string') return uri;
  throw new Error(`No address for the asset ${JSON.stringify(asset)}`);
}
