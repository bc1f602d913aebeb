/** The path of a bundled image asset: "assets/images/" followed by the name, unchanged. */
export function wrapAssets(name: string): string {
  return `assets/images/${name}`;
}
