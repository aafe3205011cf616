// Phones show the platform alert; nothing to mount.
export function AlertHost() {
  return null;
}
