#!/usr/bin/env bash
# Icons and splash screens for Android, iOS and the web app, all from resources/tokiru-mark.svg.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-node.sh

node scripts/render-icon-sources.mjs
npx capacitor-assets generate --ios --android --assetPath resources

# The web app gets the store icon only: iOS start-up images would need a link tag per device size.
# The tool takes the source folder relative to the project.
web_sources=$(basename "$(mktemp -d -p . .web-icon-XXXXXX)")
trap 'rm -rf "$web_sources"' EXIT
cp resources/icon-only.png "$web_sources/"
# With public/assets present the tool writes into public/assets/icons (otherwise into ./icons).
mkdir -p public/assets
npx capacitor-assets generate --pwa --assetPath "$web_sources" --pwaManifestPath public/manifest.webmanifest

# The tool names its PNG output *.webp; give the files the name their content has.
node -e '
const fs = require("node:fs");
const path = "public/manifest.webmanifest";
const manifest = JSON.parse(fs.readFileSync(path, "utf8"));
for (const icon of manifest.icons) {
  if (!icon.src.endsWith(".webp")) continue;
  const png = icon.src.replace(/\.webp$/, ".png");
  fs.renameSync(`public/${icon.src}`, `public/${png}`);
  icon.src = png;
  icon.type = "image/png";
}
if (manifest.icons.length === 0) throw new Error("no web app icons were generated");
fs.writeFileSync(path, JSON.stringify(manifest, null, 2) + "\n");
'
